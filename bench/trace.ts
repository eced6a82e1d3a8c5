/** Chromium traces of a bench page, for the profiling scripts. */
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } & Record<string, unknown> };
}

/** The categories every profile reads: the main thread's tasks, scripts and the bench's own marks. */
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

/** Starts a trace of the page with those categories more; the function returned ends it and gives its events. */
export async function startTrace(cdp: CDPSession, more: readonly string[]): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...CATEGORIES, ...more] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** A V8 sampling profile, as `Profiler.stop` gives it (times in microseconds, the trace's clock). */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Starts V8's sampling profiler, a sample every `intervalUs`; the function returned stops it and gives the profile. */
export async function startProfile(cdp: CDPSession, intervalUs: number): Promise<() => Promise<CpuProfile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile;
}

/**
 * The functions by their own time (ms) in the samples between `from` and `to` (the
 * profile's clock), the longest first; those named in `leaveOut` are not counted.
 */
export function ownTimes(
  profile: CpuProfile,
  from: number,
  to: number,
  leaveOut: readonly string[] = [],
): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const own = new Map<string, number>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at < from || at > to) continue;
    const frame = byId.get(profile.samples[i])!.callFrame;
    if (leaveOut.includes(frame.functionName)) continue;
    const where = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    own.set(where, (own.get(where) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...own].sort((a, b) => b[1] - a[1]);
}
