/*
 * Checks which service worker events reach the courier as a toast. Two subjects take the place of
 * the worker's event streams: a test starts the watch, pushes one event and looks at the toast
 * calls. The subjects and the module are rebuilt by the watch helper, while the toast double is
 * shared by all tests and cleared before each.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdatesService, UPDATE_BROKEN_MESSAGE, UPDATE_READY_MESSAGE } from './app-updates.service';
import { DialogService } from './dialog.service';
import { LoggerService } from './logger.service';

describe('AppUpdatesService', () => {
  const toast = vi.fn().mockResolvedValue(undefined);
  let versions: Subject<VersionEvent>;
  let unrecoverable: Subject<UnrecoverableStateEvent>;

  // Has to run before an event is pushed, because a Subject does not replay past events to later
  // subscribers. The module is configured before the service is injected, as the service takes its
  // dependencies on creation.
  function watch(isEnabled = true) {
    versions = new Subject();
    unrecoverable = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: versions, unrecoverable } },
        { provide: DialogService, useValue: { toast } },
        { provide: LoggerService, useValue: { log: vi.fn(), error: vi.fn() } },
        AppUpdatesService,
      ],
    });
    TestBed.inject(AppUpdatesService).watch();
  }

  beforeEach(() => toast.mockClear());

  const version = { hash: 'a' };
  // Only the first event yields a message. The failed installation goes to the logger instead, so
  // its expected toast list is empty.
  it.each<[string, VersionEvent, string[]]>([
    [
      'a version ready for the next launch',
      { type: 'VERSION_READY', currentVersion: version, latestVersion: version },
      [UPDATE_READY_MESSAGE],
    ],
    ['a version found, still loading', { type: 'VERSION_DETECTED', version }, []],
    ['a version that failed to load', { type: 'VERSION_INSTALLATION_FAILED', version, error: 'x' }, []],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version }, []],
  ])('tells the courier of %s only when it is ready', (_case, event, shown) => {
    watch();
    versions.next(event);
    // Keeps the first argument of each call, so the test does not depend on how long the toast
    // lasts.
    expect(toast.mock.calls.map(([message]) => message)).toEqual(shown);
  });

  it('tells the courier to reopen the app when the worker can no longer serve it', () => {
    watch();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(toast).toHaveBeenCalledExactlyOnceWith(UPDATE_BROKEN_MESSAGE, expect.any(Number));
  });

  it('listens to nothing without a worker (the native app, a development build)', () => {
    // With the worker disabled, watch returns before subscribing, so the event below has no
    // listener.
    watch(false);
    versions.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    expect(toast).not.toHaveBeenCalled();
  });
});
