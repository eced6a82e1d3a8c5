import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import {
  BarcodeScannerService,
  ScannerError,
  type ScanFormat,
  type ScanOptions,
  type ScanResult,
} from '../platform/barcode-scanner.service';
import { DialogService, type DialogOptions, type DialogResult } from '../platform/dialog.service';

/** Stand-ins for what a screen drives beyond itself: the navigation, the dialogs and the scanner. */
export interface ScreenDoubles {
  navigateRoot: Mock<(url: string | unknown[]) => Promise<boolean>>;
  open: Mock<(options: DialogOptions) => Promise<DialogResult>>;
  toast: Mock<(message: string, duration?: number) => Promise<void>>;
  scan: Mock<(options: ScanOptions) => Promise<ScanResult | null>>;
}

/**
 * A dialog answered by a tap on the button `text`, with `values` in its inputs:
 * the button's own handler runs, as Ionic runs it, then the dialog closes with its role.
 */
export function answeredWith(text: string, values?: unknown) {
  return async (options: DialogOptions): Promise<DialogResult> => {
    const button = options.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`no button "${text}"`);
    await button.handler?.(values);
    return { role: button.role, values };
  };
}

/**
 * The test bed of a screen, for every test of the enclosing `describe`: the icons
 * registered as at start-up; before each test, the doubles emptied (a dialog
 * closes with "cancel" unless the test says otherwise) and a test bed with them,
 * zoneless change detection, the HTTP testing backend and `providers`; after each
 * test, no request left unanswered or unexpected.
 */
export function useScreenTestBed(...providers: Provider[]): ScreenDoubles {
  const doubles: ScreenDoubles = {
    navigateRoot: vi.fn<ScreenDoubles['navigateRoot']>().mockResolvedValue(true),
    open: vi.fn<ScreenDoubles['open']>(),
    toast: vi.fn<ScreenDoubles['toast']>().mockResolvedValue(undefined),
    scan: vi.fn<ScreenDoubles['scan']>(),
  };
  const { navigateRoot, open, toast, scan } = doubles;
  let backend: HttpTestingController;

  beforeEach(() => {
    navigateRoot.mockClear();
    open.mockReset().mockResolvedValue({ role: 'cancel' });
    toast.mockClear();
    scan.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: DialogService, useValue: { open, toast } },
        { provide: BarcodeScannerService, useValue: { scan } },
        ...providers,
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  return doubles;
}

/** A scanner answer: a label's text, a cancel (null), or a failure. */
export type ScanAnswer = string | null | ScannerError;

/** Queues the scanner's next answers, in order; each text is read from a label of `format`. */
export function queueScans(scan: ScreenDoubles['scan'], format: ScanFormat, ...answers: ScanAnswer[]): void {
  for (const answer of answers) {
    if (answer instanceof ScannerError) scan.mockRejectedValueOnce(answer);
    else scan.mockResolvedValueOnce(answer === null ? null : { text: answer, format });
  }
}
