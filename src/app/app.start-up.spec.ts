import type { Mock } from 'vitest';
import { readConfiguration } from './app.start-up';
import { RETRY, SERVER_UNREACHABLE_HINT, SERVER_UNREACHABLE_TITLE, StartUpRetryScreen } from './app.start-up-retry';

/** A configuration read whose tries are answered one by one by the test. */
function configurationServer() {
  const tries: { resolve: () => void; reject: (failure: unknown) => void }[] = [];
  return {
    tries,
    loadAppConfig: () => new Promise<void>((resolve, reject) => tries.push({ resolve, reject })),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));
const retryPage = () => document.querySelector<HTMLElement>('.bv-start-retry');
const retryButton = () => retryPage()?.querySelector('button') ?? null;

describe('reading the configuration at launch', () => {
  let logger: { error: Mock<(...values: unknown[]) => void> };
  let alerts: { hide: Mock<() => void> };

  beforeEach(() => {
    logger = { error: vi.fn() };
    alerts = { hide: vi.fn() };
  });
  afterEach(() => retryPage()?.remove());

  it('shows nothing and clears no banner when the first read answers', async () => {
    const server = configurationServer();
    const done = readConfiguration(server, new StartUpRetryScreen(document), logger, alerts);
    server.tries[0].resolve();
    await done;
    expect(retryPage()).toBeNull();
    expect(alerts.hide).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a tap on "Réessayer"', () => retryButton()!.click()],
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
  ])('after a failed read, tries again on %s, and goes on once the configuration has come', async (_, retry) => {
    const server = configurationServer();
    let finished = false;
    const done = readConfiguration(server, new StartUpRetryScreen(document), logger, alerts).then(
      () => (finished = true),
    );
    server.tries[0].reject(new Error('offline'));
    await flush();
    // Start-up waits, and says why, with its one way out.
    expect(finished).toBe(false);
    expect(retryPage()?.querySelector('h1')?.textContent).toBe(SERVER_UNREACHABLE_TITLE);
    expect(retryPage()?.querySelector('p')?.textContent).toBe(SERVER_UNREACHABLE_HINT);
    expect(retryButton()?.textContent).toBe(RETRY);
    expect(retryButton()?.disabled).toBe(false);
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(server.tries).toHaveLength(1);

    retry();
    await flush();
    expect(server.tries).toHaveLength(2);
    // While this try is on its way, neither a tap nor the network sends another.
    expect(retryButton()?.disabled).toBe(true);
    retryButton()!.click();
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(server.tries).toHaveLength(2);

    // A second failure: the page offers the next try again.
    server.tries[1].reject(new Error('still offline'));
    await flush();
    expect(retryButton()?.disabled).toBe(false);
    expect(finished).toBe(false);

    retry();
    await flush();
    expect(server.tries).toHaveLength(3);
    server.tries[2].resolve();
    await done;
    expect(finished).toBe(true);
    expect(retryPage()).toBeNull();
    // The banner that the failed reads raised is not left over the first screen.
    expect(alerts.hide).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledTimes(2);
  });

  it('leaves one page only, however many tries fail', async () => {
    const server = configurationServer();
    void readConfiguration(server, new StartUpRetryScreen(document), logger, alerts);
    for (let i = 0; i < 3; i++) {
      server.tries[i].reject(new Error('offline'));
      await flush();
      retryButton()!.click();
      await flush();
    }
    expect(document.querySelectorAll('.bv-start-retry')).toHaveLength(1);
    expect(server.tries).toHaveLength(4);
  });
});
