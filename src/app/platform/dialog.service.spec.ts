/*
 * Drives DialogService against a fake alert controller that puts real elements in the page, so
 * that what is built, shown, answered and removed can be observed separately. A test starts an
 * opening, lets the pending steps run with `settle`, then takes the alert from `created` and ends
 * it with `close`, which releases the awaited answer. OverlayGuard is the real one, so claims and
 * refusals follow its own rules.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogService, REFUSED_ROLE, type DialogOptions } from './dialog.service';
import { OverlayGuard } from './overlay-guard.service';

/**
 * Ionic's alert controller as the service meets it: `create` appends a hidden alert to
 * the page; `present` shows it, with Ionic's lifecycle events; the test ends it with `close`.
 */
function fakeAlerts() {
  const created: HTMLElement[] = [];
  const create = vi.fn(async (options: Record<string, unknown>) => {
    const element = document.createElement('ion-alert');
    element.classList.add('overlay-hidden');
    // The options become properties of the element, so a test can read back the header, message
    // and buttons after the service has changed them.
    Object.assign(element, options);
    let closed!: (detail: { role?: string; data?: unknown }) => void;
    // The promise exists from creation, so `onDidDismiss` gives the same answer whether it is
    // asked before or after `close`. The executor runs at once, which is why `closed` is set by
    // the time it is used.
    const dismissed = new Promise((resolve) => (closed = resolve));
    // Bubbling lets a listener placed higher, such as on the document, hear the event.
    const send = (type: string) => element.dispatchEvent(new CustomEvent(type, { bubbles: true }));
    Object.assign(element, {
      present: vi.fn(async () => {
        send('willPresent');
        element.classList.remove('overlay-hidden');
        send('didPresent');
      }),
      onDidDismiss: () => dismissed,
      close: (detail: { role?: string; data?: unknown }) => {
        // The events go out while the element is still in the page: once removed, they would no
        // longer bubble to the document. The answer is released last.
        send('willDismiss');
        send('didDismiss');
        element.remove();
        closed(detail);
      },
    });
    document.body.append(element);
    created.push(element);
    return element;
  });
  return { create, created };
}

type FakeAlert = HTMLElement & {
  present: ReturnType<typeof vi.fn>;
  close(detail: { role?: string; data?: unknown }): void;
};

/**
 * `backdropDismiss` is false, against the service's default of true, so the first test also shows
 * that a given value is passed on.
 */
const CONFIRMATION: DialogOptions = {
  header: 'Sac  1 vérifié',
  message: 'Numéro : BV-000123',
  backdropDismiss: false,
  buttons: [
    { text: 'Annuler', role: 'cancel' },
    { text: 'Confirmer', role: 'confirm' },
  ],
};

/** Lets the service's awaited steps (the controller's import, the creation) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DialogService', () => {
  let dialogs: DialogService;
  let alerts: ReturnType<typeof fakeAlerts>;

  beforeEach(() => {
    alerts = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AlertController, useValue: { create: alerts.create } }],
    });
    dialogs = TestBed.inject(DialogService);
  });

  // Some tests leave an alert open; without this, a later search for `ion-alert` in the page could
  // find it.
  afterEach(() => document.body.replaceChildren());

  it('opens a dialog with its texts and buttons, and answers with the role and values it was closed with', async () => {
    // Not awaited here: the promise resolves at dismissal, which the test itself causes further
    // down.
    const answer = dialogs.open(CONFIRMATION);
    await settle();
    const [alert] = alerts.created as FakeAlert[];
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ ...CONFIRMATION, inputs: [], cssClass: ['bv-dialog'] }),
    );
    expect(alert.present).toHaveBeenCalledTimes(1);
    alert.close({ role: 'confirm', data: { values: { comment: 'ok' } } });
    await expect(answer).resolves.toEqual({ role: 'confirm', values: { comment: 'ok' } });
  });

  describe('a prepared dialog', () => {
    it('is built hidden at once and shown only when opened, then answers as an opened one', async () => {
      const prepared = dialogs.prepare(CONFIRMATION);
      await settle();
      const [alert] = alerts.created as FakeAlert[];
      expect(alert.classList.contains('overlay-hidden')).toBe(true);
      expect(alert.present).not.toHaveBeenCalled();
      // Nothing is claimed meanwhile: the scanner that is closing is not kept from closing.
      expect(TestBed.inject(OverlayGuard).inTransition).toBe(false);

      const answer = prepared.open();
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(alert.present).toHaveBeenCalledTimes(1);
      alert.close({ role: 'cancel' });
      await expect(answer).resolves.toEqual({ role: 'cancel', values: undefined });
      // Discarded once done with (as a screen does in any case): nothing more happens.
      prepared.discard();
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });

    // Given the whole options again (as a screen that builds them in one place does), only the
    // texts change: the buttons stay the list the alert was built with, which Ionic does not lay out again.
    it.each([
      ['its texts', 'before it is built', false, { message: 'Numéro : BV-000123' }],
      ['its texts', 'once it is built', true, { message: 'Numéro : BV-000123' }],
      ['its whole options', 'before it is built', false, { ...CONFIRMATION, buttons: [...CONFIRMATION.buttons] }],
      ['its whole options', 'once it is built', true, { ...CONFIRMATION, buttons: [...CONFIRMATION.buttons] }],
    ])('given %s %s, shows the new texts with the buttons it was built with', async (_, __, builtFirst, given) => {
      // Before the build, `set` only replaces the kept texts, which are applied when the alert
      // arrives; afterwards it writes to the alert directly. Both paths must end the same. When
      // the message alone is given, the header keeps its earlier value.
      const prepared = dialogs.prepare({ ...CONFIRMATION, message: 'Numéro : ' });
      if (builtFirst) await settle();
      prepared.set(given);
      // This dialog is never closed, so awaiting its answer would hang the test.
      void prepared.open();
      await settle();
      const [alert] = alerts.created as (FakeAlert & { header: string; message: string; buttons: unknown })[];
      expect(alert.present).toHaveBeenCalledTimes(1);
      expect({ header: alert.header, message: alert.message }).toEqual({
        header: 'Sac  1 vérifié',
        message: 'Numéro : BV-000123',
      });
      // Identity matters here: the whole options carry a copy of the buttons, which an equality
      // check could not tell from the first list.
      expect(alert.buttons).toBe(alerts.create.mock.calls[0][0]['buttons']);
    });

    it('opened while another overlay is coming or going, shows nothing, is taken out of the page, and is refused', async () => {
      const prepared = dialogs.prepare(CONFIRMATION);
      const other = TestBed.inject(OverlayGuard).claim()!;
      await expect(prepared.open()).resolves.toEqual({ role: REFUSED_ROLE });
      // The refusal is answered without waiting for the alert to be built; its removal follows
      // once it is, hence the wait before looking.
      await settle();
      const [alert] = alerts.created as FakeAlert[];
      expect(alert.present).not.toHaveBeenCalled();
      expect(alert.isConnected).toBe(false);
      other.done();
    });

    it('discarded before being opened, is taken out of the page unshown, even when still being built', async () => {
      const prepared = dialogs.prepare(CONFIRMATION);
      // Nothing is built yet, and the creation is not cancelled: the removal is chained to it and
      // takes the alert out when it arrives.
      prepared.discard();
      await settle();
      const [alert] = alerts.created as FakeAlert[];
      expect(alert.present).not.toHaveBeenCalled();
      expect(document.querySelector('ion-alert')).toBeNull();
      // Discarding uses up the dialog's single opening, so a later `open` rejects instead of
      // answering with the refused role.
      await expect(prepared.open()).rejects.toThrow();
    });
  });
});
