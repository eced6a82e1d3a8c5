import { addIcons } from 'ionicons';
import {
  add,
  barcode,
  calendar,
  call,
  cameraReverse,
  cash,
  checkmarkCircle,
  caretDown,
  chevronBack,
  clipboard,
  closeCircle,
  eye,
  eyeOff,
  fileTrayFull,
  flashlight,
  keypad,
  locate,
  logOut,
  personCircle,
  qrCode,
  star,
  time,
  timer,
  trash,
} from 'ionicons/icons';

/**
 * Every icon the app shows, registered once under the name the screens use.
 * Some screens name icons of an older icon set; each maps to its nearest current
 * Ionicons glyph here.
 */
export function registerIcons(): void {
  addIcons({
    filing: fileTrayFull,
    contact: personCircle,
    timer,
    cash,
    calendar,
    'log-out': logOut,
    'arrow-back': chevronBack,
    'arrow-dropdown': caretDown,
    'close-circle': closeCircle,
    eye,
    'eye-off': eyeOff,
    star,
    time,
    locate,
    call,
    clipboard,
    add,
    flashlight,
    keypad,
    'camera-reverse': cameraReverse,
    barcode,
    'checkmark-circle': checkmarkCircle,
    trash,
    'qr-code': qrCode,
  });
}
