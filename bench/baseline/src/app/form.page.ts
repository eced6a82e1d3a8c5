/*
 * Shows a two-field reactive form whose button stays disabled while the group is invalid, the
 * template reading its state straight from `form`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';

/** The lazy screen: two fields and a button. */
@Component({
  selector: 'app-form',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Connexion</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <form [formGroup]="form">
        <ion-input label="Email" labelPlacement="floating" type="email" formControlName="email" />
        <ion-input label="Mot de passe" labelPlacement="floating" type="password" formControlName="password" />
        <ion-button type="submit" expand="block" [disabled]="form.invalid">Valider</ion-button>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormPage {
  /**
   * `nonNullable` makes a reset return to the empty strings instead of null, and types the values
   * as plain strings. `Validators.email` accepts an empty value, so `required` is needed beside
   * it; both fields start empty, hence the button starts disabled.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
}
