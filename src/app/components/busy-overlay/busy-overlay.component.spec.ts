import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { LoaderService } from '../../services/loader.service';
import { BusyOverlayComponent } from './busy-overlay.component';

@Component({
  imports: [BusyOverlayComponent],
  template: `<button type="button" (click)="taps = taps + 1">Valider</button><bv-busy-overlay />`,
})
class ScreenWithOverlay {
  taps = 0;
}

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
    loader.begin();
    expect((fixture.nativeElement as HTMLElement).querySelector('[role=progressbar]')).toBeNull();
    button.click();
    loader.end();
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);

    loader.end();
    button.click();
    expect(fixture.componentInstance.taps).toBe(2);
  });
});
