import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AlertComponent } from '../../components/alert/alert.component';
import { DialogService } from '../../platform/dialog.service';
import { AuthService } from '../../services/auth.service';
import { ServerAddressService } from '../../services/server-address.service';
import { CourierSessionService } from '../../services/courier-session.service';
import { ReopenablePage } from '../reopenable-page';

type LoginForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
  rememberMe: FormControl<boolean>;
}>;

const CUSTOM = 'custom';

@Component({
  selector: 'bv-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonContent, IonInput, IonButton, AlertComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends ReopenablePage {
  private readonly fb = inject(FormBuilder).nonNullable;
  private readonly auth = inject(AuthService);
  private readonly address = inject(ServerAddressService);
  private readonly session = inject(CourierSessionService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly dialogs = inject(DialogService);

  protected readonly loginForm = signal<LoginForm | null>(null);
  /** Mirrors the form's validity for the submit button. */
  protected readonly formValid = signal(false);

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
    const form: LoginForm = this.fb.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', Validators.required],
      rememberMe: [false],
    });
    form.statusChanges.subscribe(() => this.formValid.set(form.valid));
    this.formValid.set(form.valid);
    this.loginForm.set(form);
  }

  login(): void {
    const form = this.loginForm();
    if (!form || form.invalid) return;
    const { email, password } = form.getRawValue();
    this.auth.login(email, password).subscribe(async (answer) => {
      if (!answer || typeof answer.token !== 'string') return;
      await this.auth.setToken(answer.token);
      await this.menu.enable(true);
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
