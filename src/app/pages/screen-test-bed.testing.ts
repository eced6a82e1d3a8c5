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
import type { ScanVerdict } from '../platform/scan-feedback';
import { ScanFeedbackService } from '../platform/scan-feedback.service';

/** Stand-ins for what a screen drives beyond itself: the navigation, the dialogs, the scanner and its feedback. */
export interface ScreenDoubles {
  navigateRoot: Mock<(url: string | unknown[]) => Promise<boolean>>;
  open: Mock<(options: DialogOptions) => Promise<DialogResult>>;
  toast: Mock<(message: string, duration?: number) => Promise<void>>;
  /** One call a label: what the scanner showed when it was read, answered by the label (null: a cancel). */
  scan: Mock<(options: OfferedScanOptions) => Promise<ScanResult | null>>;
  /** One call each time the scanner opens: a whole loop is one. */
  opened: Mock<() => void>;
  /** The vibration and sound given for each label read. */
  give: Mock<(verdict: ScanVerdict) => void>;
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
    opened: vi.fn<ScreenDoubles['opened']>(),
    give: vi.fn<ScreenDoubles['give']>(),
  };
  const { navigateRoot, open, toast, scan, opened, give } = doubles;
  // The scanner as a screen meets it: one label, or a loop that hands each label to the
  // screen and reads the options again after each one it goes on from.
  const scanner = {
    async scan(
      options: ScanOptions | (() => ScanOptions),
      onLabel?: (label: ScanResult) => boolean | Promise<boolean>,
    ): Promise<ScanResult | null> {
      opened();
      if (typeof options !== 'function') return scan(offered(options));
      for (;;) {
        const label = await scan(offered(options()));
        if (!label || !onLabel || !(await onLabel(label))) return label;
      }
    },
  };
  let backend: HttpTestingController;

  beforeEach(() => {
    navigateRoot.mockClear();
    open.mockReset().mockResolvedValue({ role: 'cancel' });
    toast.mockClear();
    scan.mockReset();
    opened.mockClear();
    give.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: DialogService,
          // A prepared dialog is opened as `open` opens one, with the texts it was last given.
          useValue: {
            open,
            toast,
            prepare: (options: DialogOptions) => {
              let shown = options;
              return {
                set: (texts: Partial<DialogOptions>) => (shown = { ...shown, ...texts }),
                open: () => open(shown),
                discard: () => undefined,
              };
            },
          },
        },
        { provide: BarcodeScannerService, useValue: scanner },
        { provide: ScanFeedbackService, useValue: { give } },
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

/**
 * What each scan of a loop was told, one line a scan: the count, then the label
 * read before it with its outcome ("Sacs scannés 1/3 | BV-000127: accepté").
 */
export function scanLoopViews(scan: ScreenDoubles['scan']): string[] {
  return scan.mock.calls.map(([{ progress, last }]) => {
    const count = progress ? `${progress.label} ${progress.done}/${progress.expected}` : 'no count';
    return last ? `${count} | ${last.code}: ${last.accepted ? 'accepté' : last.reason}` : count;
  });
}

/** The feedback given, one verdict a label read. */
export const verdicts = (give: ScreenDoubles['give']): ScanVerdict[] => give.mock.calls.map(([verdict]) => verdict);

/** The options of a scan as the scanner has them at one label: the suggestions read then. */
export type OfferedScanOptions = Omit<ScanOptions, 'suggestions'> & { suggestions?: string[] };

function offered(options: ScanOptions): OfferedScanOptions {
  const { suggestions } = options;
  return { ...options, suggestions: typeof suggestions === 'function' ? suggestions() : suggestions };
}
