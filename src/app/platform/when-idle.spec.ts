import { inFrames, nextTask } from './when-idle';

describe('inFrames', () => {
  /** A frame clock driven by hand: each `frame()` runs what was queued for the frame to come. */
  const clock = () => {
    let queued: (() => void)[] = [];
    return {
      next: (work: () => void) => void queued.push(work),
      pending: () => queued.length,
      frame: () => {
        const due = queued;
        queued = [];
        due.forEach((work) => work());
      },
    };
  };

  it.each([0, 1, 3, 7])('runs %i steps, in order, one a frame and none before the first', (count) => {
    const frames = clock();
    const steps: number[] = [];
    inFrames(count, (index) => steps.push(index), frames.next);
    expect(steps).toEqual([]);
    for (let frame = 1; frame <= count; frame++) {
      frames.frame();
      expect(steps).toEqual([...Array(frame).keys()]);
    }
    frames.frame();
    expect(steps).toHaveLength(count);
    expect(frames.pending()).toBe(0);
  });
});

describe('nextTask', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('resolves in a later task: after the microtasks and the timers queued before it', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer queued before'));
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('this task');
    await done;
    expect(order).toEqual(['this task', 'microtask', 'timer queued before', 'next task']);
  });

  it("takes the browser's scheduler.yield where there is one", async () => {
    let yielded = 0;
    (globalThis as { scheduler?: unknown }).scheduler = {
      yield: () => {
        yielded++;
        return Promise.resolve();
      },
    };
    await nextTask();
    expect(yielded).toBe(1);
  });
});
