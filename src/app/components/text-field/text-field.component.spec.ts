/*
 * Puts the field in a small host screen and plays the element's part: values are set and Ionic's
 * events dispatched by hand, then the bound signal and the state classes are checked. `render`
 * returns the helpers for this, and each of them ends with `detectChanges`, because class bindings
 * and the effect that writes the value into the element run only then. A test that changes the
 * host's signals itself has to call it too.
 */
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextFieldComponent } from './text-field.component';

@Component({
  imports: [TextFieldComponent],
  template: `<ion-input label="Email" [(value)]="text" [valid]="valid()" />`,
})
class FormWithField {
  /**
   * The signal is bound whole, not read, in `[(value)]`: that is what lets the field write into
   * it.
   */
  readonly text = signal('');
  readonly valid = signal(false);
  readonly field = viewChild.required(TextFieldComponent);
}

/**
 * Other classes on the element are ignored by `state`, which keeps the order of this list; the
 * tests sort both sides so that order does not matter.
 */
const STATE_CLASSES = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

describe('TextFieldComponent', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(FormWithField);
    // The first pass creates the field: before it, the required query `field` would throw when
    // read.
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLIonInputElement;
    const state = () => STATE_CLASSES.filter((name) => element.classList.contains(name));
    /** What Ionic's element does as the courier types: its value changes, then `ionInput`. */
    const type = (value: string) => {
      // The value goes first: the field's handler reads the element's value, not the event's
      // detail. Dispatched earlier, the event would put the previous text in the bound signal.
      element.value = value;
      element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    const leave = () => {
      element.dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, element, state, type, leave };
  }

  it('takes what is typed into the bound value, and a value set by the screen into the element', () => {
    const { fixture, host, element, type } = render();
    expect(element.value).toBe('');
    type('a@b.fr');
    expect(host.text()).toBe('a@b.fr');
    host.text.set('');
    fixture.detectChanges();
    expect(element.value).toBe('');
  });

  it.each([
    ['never typed in nor left', [], false, ['ion-invalid', 'ion-untouched', 'ion-pristine']],
    ['typed in, still focused', ['type'], false, ['ion-invalid', 'ion-untouched', 'ion-dirty']],
    ['left without typing', ['leave'], false, ['ion-invalid', 'ion-touched', 'ion-pristine']],
    ['typed in and left', ['type', 'leave'], false, ['ion-invalid', 'ion-touched', 'ion-dirty']],
    ['valid, typed in and left', ['type', 'leave'], true, ['ion-valid', 'ion-touched', 'ion-dirty']],
  ] as const)('%s: the state classes Ionic styles are %j', (_case, steps, valid, expected) => {
    const { fixture, host, state, type, leave } = render();
    host.valid.set(valid);
    fixture.detectChanges();
    for (const step of steps) {
      if (step === 'type') type('x');
      else leave();
    }
    // `expected` is readonly and `sort` works in place, so a copy is sorted.
    expect(state().sort()).toEqual([...expected].sort());
  });

  it('once reset, is again never typed in nor left', () => {
    const { fixture, host, state, type, leave } = render();
    type('x');
    leave();
    // Resetting touches only the touched and dirty marks. The host's `valid` is still false, so
    // `ion-invalid` stays among the expected classes.
    host.field().reset();
    fixture.detectChanges();
    expect(state().sort()).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
  });
});
