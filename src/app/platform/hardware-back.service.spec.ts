/*
 * Presses the back button on the real service and checks which effect follows: an overlay
 * dismissed, the menu closed, a root navigation, the app minimized, or nothing. The tests put fake
 * Ionic elements into a document made for each of them, or change `url` or `busy`, and then call
 * `press`. Router and NavController are stubs, while the choice itself comes from the real
 * `backAction`. State must be set before `press`, as the service reads it during that call.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HardwareBackService } from './hardware-back.service';

describe('HardwareBackService', () => {
  const navigateRoot = vi.fn().mockResolvedValue(true);
  const minimize = vi.fn().mockResolvedValue(undefined);
  let url: string;
  let busy: boolean;
  /**
   * The page the service reads, a document of its own: where another test has defined Ionic's
   * elements in this window, an `ion-alert` made in its document would be Ionic's own, which
   * hides itself (`overlay-hidden`) once drawn, and the fakes below would not be found.
   */
  let document: Document;

  beforeEach(() => {
    // Both mocks are shared by all the tests, so their recorded calls are cleared here;
    // `mockClear` keeps the values they resolve to.
    navigateRoot.mockClear();
    minimize.mockClear();
    url = '/delivery';
    busy = false;
    document = window.document.implementation.createHTMLDocument('');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DOCUMENT, useValue: document },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: Router,
          useValue: {
            // A getter, since a test may change `url` after this provider is set up: a plain value
            // would stay at `/delivery`.
            get url() {
              return url;
            },
          },
        },
      ],
    });
  });

  /** An Ionic overlay as the DOM holds it, presented unless hidden. */
  function overlay(tag: string, options: { backdropDismiss: boolean; className?: string; hidden?: boolean }) {
    const element = Object.assign(document.createElement(tag), {
      backdropDismiss: options.backdropDismiss,
      dismiss: vi.fn().mockResolvedValue(true),
    });
    if (options.className) element.classList.add(options.className);
    if (options.hidden) element.classList.add('overlay-hidden');
    // The order of the calls is the stacking order: the service takes the last overlay in the
    // document that is not hidden.
    document.body.append(element);
    return element;
  }

  function menu(open: boolean) {
    const element = Object.assign(document.createElement('ion-menu'), {
      isOpen: vi.fn().mockResolvedValue(open),
      close: vi.fn().mockResolvedValue(true),
    });
    document.body.append(element);
    return element;
  }

  async function press() {
    const service = TestBed.inject(HardwareBackService);
    // The frame hands over its busy state, as the app does on Android.
    await service.start(() => busy);
    // Called directly with a fake minimize: outside Android, `start` only stores the busy function
    // and returns before it adds a listener.
    await service.press(minimize);
  }

  it('cancels the scan: the scanner closes as its "Annuler" does, and the screen stays', async () => {
    const scanner = overlay('ion-modal', { backdropDismiss: false, className: 'bv-scanner-modal' });
    await press();
    // The scanner's class decides this role, even though its `backdropDismiss` is false.
    expect(scanner.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('closes the dialog on top, as a tap outside would, and not one hidden under it', async () => {
    const hidden = overlay('ion-alert', { backdropDismiss: true, hidden: true });
    const below = overlay('ion-action-sheet', { backdropDismiss: true });
    const top = overlay('ion-alert', { backdropDismiss: true });
    // Last in the document yet hidden: taking the last element before dropping the hidden ones
    // would pick this one instead of `top`.
    overlay('ion-popover', { backdropDismiss: true, hidden: true });
    await press();
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('leaves a dialog that must be answered, and the screen under it', async () => {
    const held = overlay('ion-alert', { backdropDismiss: false });
    await press();
    expect(held.dismiss).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('closes the open side menu', async () => {
    const element = menu(true);
    await press();
    expect(element.close).toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('follows the back arrow by a root navigation', async () => {
    // A closed menu is in the document and must not count: `/delivery` then leads to the missions
    // list.
    menu(false);
    await press();
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/missions-list');
  });

  it('does nothing while the frame says the app is busy', async () => {
    busy = true;
    await press();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('puts the app in the background from the missions list', async () => {
    url = '/missions-list';
    await press();
    expect(minimize).toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
