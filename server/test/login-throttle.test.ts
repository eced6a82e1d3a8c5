/*
 * Tests the limits on failed logins, first through the login route, then on the table that does
 * the counting. An attempt is judged by its account together with its address, by the account's
 * failures from everywhere, and by the number of logins an address sends in a minute. Each route
 * test starts its own server, so counts do not leak between tests, and waiting is simulated by
 * moving the server's clock. In the answers, 400 means that the attempt was examined and refused,
 * 429 that a throttle stopped it, and 503 that the server was too busy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_COURIER_EMAIL, SECOND_COURIER_EMAIL } from '../src/demo-data.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { FailedLogins } from '../src/login-throttle.ts';
import { assertError, courierPath, fakeBuild, PASSWORD, startServer, TODAY, type TestServer } from './support.ts';

/**
 * The sender's address can be set for each call because failures are counted by address; calls
 * that leave it out share 127.0.0.1.
 */
const login = (server: TestServer, email: string, password: string, remoteAddress = '127.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });

describe('login throttles', () => {
  it('refuses an address with 429 after 10 failed logins on an account, for 15 minutes, while the courier logs in from his own', async () => {
    const server = await startServer();
    for (let i = 0; i < DEFAULT_LIMITS.failedLoginsPerAddress; i++) {
      assertError(await login(server, DEMO_COURIER_EMAIL, `faux-${i}`, '10.9.9.9'), 400, 'INCORRECT_CREDENTIAL');
    }
    // The password is right, so the 429 comes from the lock. The leading space and the capitals
    // show that spelling an e-mail differently does not open a fresh count.
    const locked = await login(server, ` ${DEMO_COURIER_EMAIL.toUpperCase()}`, PASSWORD, '10.9.9.9');
    assert.equal(
      assertError(locked, 429),
      'Trop de tentatives de connexion pour ce compte : réessayez dans 15 minutes.',
    );
    assert.equal(locked.headers['retry-after'], String(15 * 60));
    // The guesser's address alone is refused: the courier, elsewhere, is not.
    assert.equal((await login(server, DEMO_COURIER_EMAIL, PASSWORD, '10.8.8.8')).statusCode, 200);
    // The locked address still gets in on another account: the lock belongs to the pair, not to
    // the address alone.
    assert.equal((await login(server, SECOND_COURIER_EMAIL, PASSWORD, '10.9.9.9')).statusCode, 200);

    // After 14 of the 15 minutes the message announces the one that remains; the next minute ends
    // the lock.
    server.clock.now = new Date(server.clock.now.getTime() + 14 * 60_000);
    assert.match(assertError(await login(server, DEMO_COURIER_EMAIL, PASSWORD, '10.9.9.9'), 429), /dans 1 minute\./);
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    assert.equal((await login(server, DEMO_COURIER_EMAIL, PASSWORD, '10.9.9.9')).statusCode, 200);
  });

  it('slows guessing from many addresses to two tries each, lets the courier in from a clean address, and his login lifts it', async () => {
    const server = await startServer();
    // One failure per address keeps each address far from its own limit, while the total of the
    // account grows until it is targeted.
    for (let i = 0; i < DEFAULT_LIMITS.failedLoginsPerAccount; i++) {
      assertError(await login(server, DEMO_COURIER_EMAIL, `faux-${i}`, `10.5.${i}.1`), 400, 'INCORRECT_CREDENTIAL');
    }
    // Targeted: an address that failed once may fail once more, then no more.
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux', '10.5.0.1'), 400, 'INCORRECT_CREDENTIAL');
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux', '10.5.0.1'), 429);
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux', '10.6.0.1'), 400, 'INCORRECT_CREDENTIAL');
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux', '10.6.0.1'), 400, 'INCORRECT_CREDENTIAL');
    // The right password is refused too, as this address has used its two tries on a targeted
    // account.
    assertError(await login(server, DEMO_COURIER_EMAIL, PASSWORD, '10.6.0.1'), 429);
    // The courier, from an address without failures, gets in; the account is no longer targeted.
    assert.equal((await login(server, DEMO_COURIER_EMAIL, PASSWORD, '10.7.0.1')).statusCode, 200);
    // The address that was just refused has its password checked again, which shows that the
    // courier's login cleared the earlier failures.
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux', '10.6.0.1'), 400, 'INCORRECT_CREDENTIAL');
  });

  // Each row gives a name, the address of the i-th guess and the most passwords that may be
  // checked. In the second row, 120 guesses over 20 addresses make 6 for each address.
  const parallel: [string, (i: number) => string, number][] = [
    ['from one address', () => '10.4.0.1', DEFAULT_LIMITS.failedLoginsPerAddress],
    // Each address may fail until the account is targeted, then twice: the running ones count.
    [
      'from 20 addresses',
      (i) => `10.4.1.${i % 20}`,
      DEFAULT_LIMITS.failedLoginsPerAccount + 20 * DEFAULT_LIMITS.failedLoginsPerAddressWhenTargeted,
    ],
  ];
  for (const [name, address, most] of parallel) {
    it(`checks no more passwords than the bound when the guesses come all at once, ${name}`, async () => {
      const server = await startServer();
      // The guesses start together, before any has failed. A limit that counted finished failures
      // alone would let far too many through, so attempts still running have to count as well.
      const guesses = await Promise.all(
        Array.from({ length: 120 }, (_, i) => login(server, DEMO_COURIER_EMAIL, `faux-${i}`, address(i))),
      );
      const checked = guesses.filter((answer) => answer.statusCode === 400).length;
      assert.ok(checked <= most, `${checked} checked`);
      assert.ok(checked > 0);
      // Each guess is either checked or throttled; a 503 here would break the sum.
      assert.equal(guesses.filter((answer) => answer.statusCode === 429).length, 120 - checked);
    });
  }

  it('counts an unknown address like a known one, so that 429 tells nothing of which accounts exist', async () => {
    const server = await startServer();
    for (let i = 0; i < DEFAULT_LIMITS.failedLoginsPerAddress; i++) {
      assertError(await login(server, 'personne@brenvale.test', 'x'), 400, 'INCORRECT_CREDENTIAL');
    }
    assertError(await login(server, 'personne@brenvale.test', 'x'), 429);
  });

  it('forgets the failures of an account once its courier logs in, and all throttles at a reset', async () => {
    const server = await startServer();
    const failures = DEFAULT_LIMITS.failedLoginsPerAddress - 1;
    for (let i = 0; i < failures; i++) await login(server, DEMO_COURIER_EMAIL, 'faux');
    assert.equal((await login(server, DEMO_COURIER_EMAIL, PASSWORD)).statusCode, 200);
    // With a limit of 10, each round has 9 failures. If the login between them had not cleared the
    // first 9, this round would be locked after its first failure; instead the next one is still
    // checked, and the right password is refused only after that.
    for (let i = 0; i < failures; i++) await login(server, DEMO_COURIER_EMAIL, 'faux');
    assertError(await login(server, DEMO_COURIER_EMAIL, 'faux'), 400, 'INCORRECT_CREDENTIAL');
    assertError(await login(server, DEMO_COURIER_EMAIL, PASSWORD), 429);
    await server.app.inject({ method: 'POST', url: '/api/__test/reset' });
    assert.equal((await login(server, DEMO_COURIER_EMAIL, PASSWORD)).statusCode, 200);
  });

  it('refuses an address past its logins of the minute with 429, malformed ones included, other addresses still served', async () => {
    const server = await startServer({ limits: { loginsPerAddressPerMinute: 5 } });
    for (let i = 0; i < 5; i++) {
      // Attempts 0, 2 and 4 are valid logins, while 1 and 3 lack a password. The five together use
      // up the minute, so the limit counts attempts and not failures.
      const body = i % 2 === 0 ? { email: SECOND_COURIER_EMAIL, password: PASSWORD } : { email: 'x' };
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: '10.2.0.1',
        payload: body,
      });
      assert.ok([200, 400].includes(response.statusCode), response.body);
    }
    const refused = await login(server, SECOND_COURIER_EMAIL, PASSWORD, '10.2.0.1');
    assert.equal(
      assertError(refused, 429),
      'Trop de tentatives de connexion depuis ce réseau : réessayez dans une minute.',
    );
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await login(server, SECOND_COURIER_EMAIL, PASSWORD, '10.2.0.2')).statusCode, 200);
  });

  it('refuses e-mails and passwords longer than any real one before checking them', async () => {
    const server = await startServer();
    const long = await login(server, DEMO_COURIER_EMAIL, 'p'.repeat(99_000));
    // The code is INCORRECT_VALUE and not INCORRECT_CREDENTIAL: the length is refused before the
    // password is compared.
    assert.match(assertError(long, 400, 'INCORRECT_VALUE'), /password.*1024 caractères au plus/);
    // 250 letters and the 5 characters of the domain part make 255, one more than allowed.
    assert.match(
      assertError(await login(server, `${'e'.repeat(250)}@b.fr`, PASSWORD), 400, 'INCORRECT_VALUE'),
      /email.*254 caractères au plus/,
    );
  });

  it('keeps serving the API and the static files while a flood of logins from many addresses runs, and turns away what cannot wait', async (t) => {
    const server = await startServer({ wwwDir: fakeBuild() });
    const timed = async <T>(request: () => Promise<T>) => {
      const start = performance.now();
      const answer = await request();
      return { answer, ms: performance.now() - start };
    };
    const listOfTheDay = () => server.request('GET', courierPath(`/ordertransport/mine?date=${TODAY}`));
    const appFile = () => server.app.inject({ url: '/chunk-AB12CD34.js', headers: { accept: '*/*' } });
    // Usual times, the best of a few, before the flood.
    const usual = { list: Infinity, file: Infinity };
    // The lowest of five times leaves out slow first calls and chance delays.
    for (let i = 0; i < 5; i++) {
      usual.list = Math.min(usual.list, (await timed(listOfTheDay)).ms);
      usual.file = Math.min(usual.file, (await timed(appFile)).ms);
    }
    // Odd attempts aim at a known account and even ones at a different unknown account each time.
    // As i stays below 256, the third number of the address is 0 and the last is i, so no address
    // sends two logins.
    const flood = Array.from({ length: 160 }, (_, i) =>
      login(
        server,
        i % 2 ? DEMO_COURIER_EMAIL : `inconnu-${i}@brenvale.test`,
        `faux-${i}`,
        `10.3.${i >> 8}.${i & 255}`,
      ),
    );
    let floodOver = false;
    const floodAnswers = Promise.all(flood).then((answers) => {
      floodOver = true;
      return answers;
    });

    // A courier already logged in, and the app's files, while the password checks are queued.
    const list = await timed(listOfTheDay);
    assert.equal(list.answer.statusCode, 200);
    const file = await timed(appFile);
    assert.equal(file.answer.statusCode, 200);
    // Read right after both answers: false proves that at least one login was still waiting at
    // that moment.
    assert.equal(floodOver, false, 'the list and the file waited for the logins');
    // A wide margin over the usual times: without a bound on the checks, the file waits for
    // the thread pool behind every queued check (seconds).
    t.diagnostic(
      `list ${list.ms.toFixed(1)} ms (usually ${usual.list.toFixed(1)}), file ${file.ms.toFixed(1)} ms (usually ${usual.file.toFixed(1)})`,
    );
    // The floor of 300 ms keeps very short usual times from making the test fragile: 2 ms allows
    // 300, 20 ms allows 400.
    assert.ok(list.ms < Math.max(20 * usual.list, 300), `list: ${list.ms} ms`);
    assert.ok(file.ms < Math.max(20 * usual.file, 300), `file: ${file.ms} ms`);

    const statuses = (await floodAnswers).map((answer) => answer.statusCode);
    // Each account's failures end at 429; the checks beyond the queue's length are refused at once.
    assert.ok(
      statuses.every((status) => [400, 429, 503].includes(status)),
      statuses.join(),
    );
    const busy = (await floodAnswers).find((answer) => answer.statusCode === 503);
    assert.ok(busy, 'some logins were turned away');
    assert.equal(
      assertError(busy, 503),
      'Le serveur reçoit trop de connexions en même temps : réessayez dans quelques instants.',
    );
    assert.equal(busy.headers['retry-after'], '1');
  });
});

describe('the table of failed logins', () => {
  // Small limits keep the cases short: three failures lock an account for one address.
  const limits = { perAddress: 3, perAccount: 6, perAddressWhenTargeted: 1, windowMs: 60_000 };
  // One complete failed attempt: begin must return 0, meaning that it may go on, and failed then
  // records its outcome. A locked pair gets a number above 0 from begin.
  const fail = (table: FailedLogins, account: string, address: string) => {
    assert.equal(table.begin(account, address), 0);
    table.failed(account, address);
  };

  it('never drops a locked entry to make room, however many made-up accounts fail after it', () => {
    // The clock stands still at 0, so no entry can expire; entries can leave only to make room
    // within the 50.
    const table = new FailedLogins(limits, () => 0, 50);
    for (let i = 0; i < limits.perAddress; i++) fail(table, 'second@', '10.0.0.1');
    assert.ok(table.begin('second@', '10.0.0.1') > 0);
    // Each made-up account fails once, which locks none of them, so these are the entries that can
    // be dropped.
    for (let i = 0; i < 1000; i++) fail(table, `inconnu-${i}@`, `10.1.0.${i % 100}`);
    assert.ok(table.begin('second@', '10.0.0.1') > 0, 'the lock was dropped');
    // One entry above the capacity is accepted; without dropping, a thousand accounts would leave
    // far more.
    assert.ok(table.size <= 50 + 1, `${table.size} entries`);
  });

  it('drops the oldest unlocked entries first', () => {
    // A failure takes two entries, so four places hold two accounts and the third account has to
    // push one out.
    const table = new FailedLogins(limits, () => 0, 4);
    fail(table, 'a@', '10.0.0.1');
    fail(table, 'b@', '10.0.0.1');
    // c@ makes a@'s two entries go, then a@ makes b@'s go.
    fail(table, 'c@', '10.0.0.1');
    // Starting at 1 adds two failures. With the first one still there a@ would reach three and be
    // locked, so a 0 from begin shows that it was dropped.
    for (let i = 1; i < limits.perAddress; i++) fail(table, 'a@', '10.0.0.1');
    assert.equal(table.begin('a@', '10.0.0.1'), 0, "a@'s first failure was kept");
    // The begin just above opened an attempt that will not finish; abandoning it closes it without
    // recording a failure.
    table.abandoned('a@', '10.0.0.1');
    // Two more failures lock c@, which is possible only if its first one was kept: 1 + 2 = 3.
    for (let i = 1; i < limits.perAddress; i++) fail(table, 'c@', '10.0.0.1');
    assert.ok(table.begin('c@', '10.0.0.1') > 0, "c@'s first failure was dropped");
  });
});
