/*
 * Pins down how error codes become dialog texts and which responses open a dialog. The dialog
 * itself is a hook handed over with `setModal`, replaced here by a spy, so each test sets it
 * before calling the service, except the one that tests its absence.
 */
import { AppErrorCode, ErrorCode, ErrorCodeMessages } from '../models/error-code.model';
import { ErrorService } from './error.service';

describe('ErrorService', () => {
  // Adding a code or a text to the table breaks these counts, which must then be updated with it.
  it('knows the 47 server codes, 19 of them with a message', () => {
    expect(Object.keys(ErrorCodeMessages)).toHaveLength(47);
    expect(Object.values(ErrorCodeMessages).filter(Boolean)).toHaveLength(19);
  });

  // Both enums have an `INCORRECT_VALUE`, yet the expected texts differ, so the two are not
  // interchangeable.
  it.each([
    [AppErrorCode.QRCODE_NOT_VALID, 'QRCode non valide'],
    [ErrorCode.INCORRECT_CREDENTIAL, 'INCORRECT_CREDENTIAL'],
    [AppErrorCode.INCORRECT_VALUE, '0'],
    [ErrorCode.INCORRECT_VALUE, 'INCORRECT_VALUE'],
    [ErrorCode.ORDER_ARTICLETRACKING_ORDER_INCIDENT, '❗❗ Article SAV ❗❗'],
    [
      ErrorCode.ORDER_NOT_PAYABLE,
      'Nos équipes effectuent actuellement une correction sur la facturation de votre commande, merci de réitérer votre demande ultérieurement.\n' +
        'Un nouvel email de confirmation de commande vous sera à nouveau adressé prochainement.',
    ],
  ])('showModal(%j) shows "%s"', (code, message) => {
    const errors = new ErrorService();
    const hook = vi.fn().mockReturnValue('opened');
    errors.setModal(hook);
    expect(errors.showModal(code)).toBe('opened');
    expect(hook).toHaveBeenCalledWith(message);
  });

  it('opens nothing before the hook is set', () => {
    expect(new ErrorService().showModal(AppErrorCode.QRCODE_NOT_VALID)).toBeNull();
  });

  // A falsy `error` is returned unchanged but opens nothing, and an inherited one counts as absent
  // and gives null.
  it.each([
    [{}, null, false],
    [{ error: '' }, '', false],
    [{ error: 0 }, 0, false],
    [{ error: false }, false, false],
    [{ error: 'NOT_ALLOWED' }, 'NOT_ALLOWED', true],
    [Object.create({ error: 'INHERITED' }), null, false],
  ])('manageError(%j) gives %j and opens a dialog: %s', (response, given, opens) => {
    const errors = new ErrorService();
    const hook = vi.fn();
    errors.setModal(hook);
    expect(errors.manageError(response)).toBe(given);
    expect(hook).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
