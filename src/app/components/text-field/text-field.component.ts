import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input, model, signal } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's `ion-input` for a screen that keeps its fields in signals: the value bound both
 * ways (`[(value)]`), and the state classes Ionic's styles read (`ion-valid`/`ion-invalid`
 * from `valid`, `ion-touched` once left, `ion-dirty` once typed in), as Ionic sets them for
 * a field under Angular's forms. Ionic's own `IonInput` is a form control and brings
 * Angular's forms with it: the login screen, the first one shown, does without.
 *
 * Ionic's properties are given as attributes (`label`, `label-placement`, `fill`, `type`...).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's element itself
  selector: 'ion-input',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.ion-valid]': 'valid()',
    '[class.ion-invalid]': '!valid()',
    '[class.ion-touched]': 'touched()',
    '[class.ion-untouched]': '!touched()',
    '[class.ion-dirty]': 'dirty()',
    '[class.ion-pristine]': '!dirty()',
    '(ionInput)': 'typed()',
    '(ionBlur)': 'touched.set(true)',
  },
})
export class TextFieldComponent {
  static {
    defineCustomElement();
  }

  readonly value = model('');
  readonly valid = input(true);

  protected readonly touched = signal(false);
  protected readonly dirty = signal(false);
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const value = this.value();
      if (this.element.value !== value) this.element.value = value;
    });
  }

  /** Back to a field never typed in nor left (its value is the bound one). */
  reset(): void {
    this.touched.set(false);
    this.dirty.set(false);
  }

  protected typed(): void {
    this.dirty.set(true);
    this.value.set(String(this.element.value ?? ''));
  }
}
