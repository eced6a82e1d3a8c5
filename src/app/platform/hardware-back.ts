/** What Android's back button does, decided from what the screen shows when it is pressed. */

/** The overlay on top of the screen, if any. */
export interface TopOverlay {
  /** The scanner's modal: the back button cancels the scan. */
  scanner: boolean;
  /** Whether a tap outside closes it: the back button closes it the same way, and only then. */
  backdropDismiss: boolean;
}

export interface BackContext {
  /** Requests in flight: the busy overlay holds every tap, the back button's too. */
  busy: boolean;
  overlay: TopOverlay | null;
  menuOpen: boolean;
  /** The router's URL. */
  url: string;
}

export type BackAction =
  | { kind: 'close-overlay' }
  | { kind: 'close-menu' }
  | { kind: 'navigate'; target: string }
  | { kind: 'minimize' }
  | { kind: 'stay' };

/** Screens whose header has a back arrow, with where it leads. */
const BACK_ARROWS: Readonly<Record<string, string>> = {
  'start-mission': '/missions-list',
  'pick-up-multiple': '/missions-list',
  delivery: '/missions-list',
  'delivery-multiple': '/missions-list',
  'start-return-to-home': '/missions-list',
};

/** Screens left by the side menu: back leads to the missions list, as their header's logo does. */
const MENU_SCREENS = new Set(['prices', 'deadline', 'profile', 'history']);

/** The screens with nothing behind them: back puts the app in the background, as Android's home screen would. */
const FIRST_SCREENS = new Set(['login', 'missions-list']);

/**
 * An overlay first (the scanner, or a dialog or sheet that a tap outside would close),
 * then the side menu, then the screen's own way back. The other mission screens (pick-up,
 * bag editor, return to depot) have no back arrow: the button leaves them as they are.
 */
export function backAction(context: BackContext): BackAction {
  if (context.busy) return { kind: 'stay' };
  if (context.overlay) {
    return context.overlay.scanner || context.overlay.backdropDismiss ? { kind: 'close-overlay' } : { kind: 'stay' };
  }
  if (context.menuOpen) return { kind: 'close-menu' };
  const screen = context.url.replace(/^\//, '').split(/[/?#;]/)[0];
  if (FIRST_SCREENS.has(screen)) return { kind: 'minimize' };
  const target = BACK_ARROWS[screen] ?? (MENU_SCREENS.has(screen) ? '/missions-list' : undefined);
  return target ? { kind: 'navigate', target } : { kind: 'stay' };
}
