import { addIcons } from 'ionicons';
import { calendar, cash, fileTrayFull, logOut, personCircle, timer } from 'ionicons/icons';

/**
 * The side menu's icons, registered at start. Every other screen registers its
 * own when its code loads, so that no glyph comes before its screen. Some screens
 * name icons of an older icon set; each maps to its nearest current Ionicons
 * glyph where it is registered.
 */
export function registerIcons(): void {
  addIcons({ filing: fileTrayFull, contact: personCircle, timer, cash, calendar, 'log-out': logOut });
}
