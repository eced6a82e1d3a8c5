import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChildren } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AlertComponent } from '../../components/alert/alert.component';
import { TextFieldComponent } from '../../components/text-field/text-field.component';
import {
  EMPTY_LOGIN_FIELDS,
  emailValid,
  loginFieldsValid,
  passwordValid,
  type LoginFields,
} from '../../models/login-fields';
import { DialogService } from '../../platform/dialog.service';
import { DOUBLE_TAP_MS, OverlayGuard } from '../../platform/overlay-guard.service';
import { SideMenuService } from '../../platform/side-menu.service';
import { AuthService } from '../../services/auth.service';
import { ServerAddressService } from '../../services/server-address.service';
import { CourierSessionService } from '../../services/courier-session.service';
import { ReopenablePage } from '../reopenable-page';

const CUSTOM = 'custom';

@Component({
  selector: 'bv-login',
  imports: [IonHeader, IonToolbar, IonContent, TextFieldComponent, IonButton, AlertComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends ReopenablePage {
  private readonly auth = inject(AuthService);
  private readonly address = inject(ServerAddressService);
  private readonly session = inject(CourierSessionService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(SideMenuService);
  private readonly dialogs = inject(DialogService);
  private readonly guard = inject(OverlayGuard);

  /** The form's fields, once this entry shows the form. */
  protected readonly loginForm = signal<LoginFields | null>(null);
  protected readonly emailValid = computed(() => emailValid(this.loginForm()?.email ?? ''));
  protected readonly passwordValid = computed(() => passwordValid(this.loginForm()?.password ?? ''));
  /** Whether the submit button is enabled. */
  protected readonly formValid = computed(() => !!this.loginForm() && this.emailValid() && this.passwordValid());
  private readonly fields = viewChildren(TextFieldComponent);

  /** Each entry while no token is stored, or after another tab ended the session, shows a fresh form, with the side menu disabled. */
  override ngOnInit(): void {
    if (!this.session.takeFormRequest() && this.auth.isLoggedIn()) {
      void this.nav.navigateRoot('/missions-list');
      return;
    }
    this.buildForm();
    void this.menu.enable(false);
  }

  buildForm(): void {
    this.loginForm.set({ ...EMPTY_LOGIN_FIELDS });
    // A form shown before (the screen entered again) is emptied, never typed in nor left.
    for (const field of this.fields()) field.reset();
  }

  protected set<K extends keyof LoginFields>(field: K, value: LoginFields[K]): void {
    this.loginForm.update((form) => (form ? { ...form, [field]: value } : form));
  }

  login(): void {
    const form = this.loginForm();
    if (!form || !loginFieldsValid(form)) return;
    const { email, password } = form;
    this.auth.login(email, password).subscribe(async (answer) => {
      if (!answer || typeof answer.token !== 'string') return;
      await this.auth.setToken(answer.token);
      await this.menu.enable(true);
      // The missions list comes under the finger that tapped "Se connecter", its rows where the
      // button was: the second tap of a double tap would open the mission it lands on.
      this.guard.holdTapsUntil(performance.now() + DOUBLE_TAP_MS);
      await this.nav.navigateRoot('/missions-list');
    });
  }

  async showServerSelector(): Promise<void> {
    const { role, values } = await this.dialogs.open({
      header: 'Choix du serveur sur lequel se connecter',
      message: 'Ne jamais toucher !',
      inputs: [
        { type: 'radio', label: 'Production', value: environment.api_url, checked: true },
        { type: 'radio', label: 'Preproduction', value: environment.api_pp_url },
        { type: 'radio', label: 'Custom', value: CUSTOM },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    });
    if (role !== 'confirm' || typeof values !== 'string') return;
    if (values === CUSTOM) await this.showCustomSelector();
    else this.setServer(values);
  }

  async showCustomSelector(): Promise<void> {
    const { role, values } = await this.dialogs.open({
      header: "Entrez le nom de l'adresse et le port du serveur",
      inputs: [
        { name: 'url', type: 'text', value: environment.api_pp_url, placeholder: 'Adresse' },
        { name: 'port', type: 'number', placeholder: 'Port' },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    });
    if (role !== 'confirm' || values === null || typeof values !== 'object') return;
    const { url, port } = values as { url?: unknown; port?: unknown };
    this.setServer(`${url ?? ''}:${port ?? ''}`);
  }

  /** The courier, customer and login clients (made already or later) point at `base` until the app is closed. */
  private setServer(base: string): void {
    this.address.select(base);
  }
}
