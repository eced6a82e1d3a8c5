export const SERVER_UNREACHABLE_TITLE = 'Impossible de joindre le serveur.';
export const SERVER_UNREACHABLE_HINT = 'Vérifiez la connexion du téléphone, puis réessayez.';
export const RETRY = 'Réessayer';

/**
 * What the courier sees when the configuration cannot be read at launch: the app
 * cannot start without it, so a plain page says so and offers another try. It is
 * drawn before Angular has drawn anything (no component exists yet), from the
 * document alone, and gives way to the first screen once the configuration has come.
 */
export class StartUpRetryScreen {
  private root: HTMLElement | null = null;
  private button: HTMLButtonElement | null = null;

  constructor(private readonly document: Document) {}

  /**
   * Shows the page (or turns it back to "try again" after a try failed) and resolves
   * at the courier's tap on "Réessayer", or by itself when the browser comes back online.
   */
  waitForRetry(): Promise<void> {
    const button = this.show();
    button.disabled = false;
    button.removeAttribute('aria-busy');
    const window = this.document.defaultView;
    return new Promise<void>((resolve) => {
      const go = () => {
        button.removeEventListener('click', go);
        window?.removeEventListener('online', go);
        // Until this try has its answer, a second tap sends nothing more.
        button.disabled = true;
        button.setAttribute('aria-busy', 'true');
        resolve();
      };
      button.addEventListener('click', go);
      window?.addEventListener('online', go);
    });
  }

  /** Takes the page away, if it was shown. */
  close(): void {
    this.root?.remove();
    this.root = null;
    this.button = null;
  }

  private show(): HTMLButtonElement {
    if (this.button) return this.button;
    const root = this.document.createElement('main');
    root.className = 'bv-start-retry';
    const logo = this.document.createElement('img');
    logo.src = 'assets/img/logo-velkit-grey.svg';
    logo.alt = '';
    logo.width = 200;
    logo.height = 80;
    const title = this.document.createElement('h1');
    title.textContent = SERVER_UNREACHABLE_TITLE;
    const hint = this.document.createElement('p');
    hint.textContent = SERVER_UNREACHABLE_HINT;
    const button = this.document.createElement('button');
    button.type = 'button';
    button.className = 'bv-retry-button';
    button.textContent = RETRY;
    root.append(logo, title, hint, button);
    this.document.body.append(root);
    this.root = root;
    this.button = button;
    return button;
  }
}
