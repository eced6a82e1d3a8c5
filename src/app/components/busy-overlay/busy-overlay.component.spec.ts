/*
 * Checks when the overlay blocks taps and when it is shown, which are two separate mechanisms. One
 * host puts a counting button beside the overlay; the other puts a screen that can throw in front
 * of it. Both tests drive the overlay through LoaderService's begin() and end(), without sending a
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { Component, ErrorHandler, computed, provideZonelessChangeDetection, signal } from '@angular/core';
import { LoaderService } from '../../services/loader.service';
import { BusyOverlayComponent } from './busy-overlay.component';

@Component({
  imports: [BusyOverlayComponent],
  template: `<button type="button" (click)="taps = taps + 1">Valider</button><bv-busy-overlay />`,
})
class ScreenWithOverlay {
  taps = 0;
}

/** A screen whose template throws once it holds a value it cannot show. */
@Component({ selector: 'bv-fragile', template: `{{ shown() }}` })
class FragileScreen {
  /**
   * Public so that the test can replace it: 'prêt' renders normally, while null makes
   * toUpperCase() throw during the check.
   */
  readonly value = signal<unknown>('prêt');
  protected readonly shown = computed(() => (this.value() as string).toUpperCase());
}

/**
 * The order in the template matters: the fragile screen is checked first, so its error comes
 * before the overlay's turn.
 */
@Component({
  imports: [FragileScreen, BusyOverlayComponent],
  template: `<bv-fragile /><bv-busy-overlay />`,
})
class AppWithFragileScreen {}

describe('BusyOverlayComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  it('keeps taps from the controls from the moment a request begins, before the overlay is drawn, until the last one ends', () => {
    const fixture = TestBed.createComponent(ScreenWithOverlay);
    fixture.detectChanges();
    const loader = TestBed.inject(LoaderService);
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;

    button.click();
    expect(fixture.componentInstance.taps).toBe(1);

    // The first tap's request: no change detection has run, the overlay is not there yet.
    loader.begin();
    // Two requests overlap, so the first end() below must still leave the overlay blocking.
    loader.begin();
    // Still hidden, so the blocked taps below are stopped by the capture listener on the document,
    // not by an element covering the button.
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role=progressbar]')!.hidden).toBe(true);
    button.click();
    loader.end();
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);

    loader.end();
    button.click();
    expect(fixture.componentInstance.taps).toBe(2);
  });

  it('goes when the last request ends, even when a screen drawn before it throws on the answer', async () => {
    const handled: unknown[] = [];
    TestBed.resetTestingModule();
    // With rethrowing off, the template's error goes to the ErrorHandler above instead of failing
    // the test.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      ],
      rethrowApplicationErrors: false,
    });
    const fixture = TestBed.createComponent(AppWithFragileScreen);
    fixture.autoDetectChanges();
    const loader = TestBed.inject(LoaderService);
    const overlay = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[role=progressbar]')!;
    loader.begin();
    await fixture.whenStable();
    expect(overlay.hidden).toBe(false);

    // The answer's handler leaves the screen with a value its template cannot show.
    fixture.debugElement.children[0].componentInstance.value.set(null);
    loader.end();
    await fixture.whenStable();
    // Proves that the screen did throw; otherwise the last check would pass without testing
    // anything.
    expect(handled).not.toHaveLength(0);
    expect(overlay.hidden).toBe(true);
  });
});
