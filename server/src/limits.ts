/**
 * Every bound the server sets on what one client may ask of it, in one place,
 * with the reason for each figure. Tests give smaller ones through AppOptions.
 */

export interface ServerLimits {
  /** Whole request, headers and body, from its first byte (Node's server.requestTimeout). */
  requestTimeoutMs: number;
  /** Headers of a request, from the first byte of the connection or of the request. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves either way is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often Node looks for requests past their timeouts. */
  timeoutCheckMs: number;
  /** Connections open at once, all clients together. */
  maxConnections: number;
  /** Connections open at once from one address. */
  maxConnectionsPerAddress: number;
  /**
   * When every slot is taken, a connection that has sent no complete request for this long
   * gives its slot to a new one.
   */
  idleEvictionMs: number;
  /** Requests one connection may send ahead of the answers it has not yet received. */
  pipelinedPerConnection: number;
  /** A connection that reads nothing of its answers for this long, while more wait, is dropped. */
  stalledWriteMs: number;
  /** Login attempts per address and per minute, whatever their outcome. */
  loginsPerAddressPerMinute: number;
  /** Failed logins on one account from one address before that address is refused it for the rest of the window. */
  failedLoginsPerAddress: number;
  /** Failed logins on one account from every address together before it counts as targeted. */
  failedLoginsPerAccount: number;
  /** What an address may fail on a targeted account. */
  failedLoginsPerAddressWhenTargeted: number;
  failedLoginWindowMs: number;
  /** Password checks (scrypt) run at once, and how many may wait for their turn. */
  passwordChecksAtOnce: number;
  passwordChecksWaiting: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  // The app's bodies are a few kB; the largest the field limits allow (BODY_LIMIT_BYTES, about
  // 400 kB) takes 13 s at 30 kB/s (3G). 30 s leaves room for that and a few lost packets.
  requestTimeoutMs: 30_000,
  // Headers are 1 to 2 kB: a few round trips even on a slow network.
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 20_000,
  // Long enough for the next request of a screen to reuse the connection, short enough not to
  // hold thousands of idle sockets.
  keepAliveTimeoutMs: 10_000,
  timeoutCheckMs: 1_000,
  // Far below the process's file-descriptor limit, far above what the couriers of a town open
  // (a browser opens at most 6 connections to one origin).
  maxConnections: 2_000,
  // A depot's Wi-Fi or a carrier's NAT puts many phones behind one address: 50 couriers with
  // their 6 connections each still fit.
  maxConnectionsPerAddress: 300,
  // A phone sends its request within a round trip or two of opening a connection; the idlest
  // connections go first, so a phone on a slow network still has its turn before its own.
  idleEvictionMs: 1_000,
  // Browsers never pipeline: a few requests ahead is already more than any of them sends.
  pipelinedPerConnection: 8,
  // The answers are at most a few hundred kB: a phone reads them within seconds.
  stalledWriteMs: 10_000,
  // The couriers of a depot logging in at the start of the day behind one address.
  loginsPerAddressPerMinute: 100,
  // A courier who mistypes his password a few times is never stopped; a guesser is, for 15
  // minutes, on that account and from that address.
  failedLoginsPerAddress: 10,
  // Far more than a courier's own mistakes: someone is guessing from several addresses. Each
  // address then gets two tries, so that a courier who mistyped once still gets in.
  failedLoginsPerAccount: 30,
  failedLoginsPerAddressWhenTargeted: 2,
  failedLoginWindowMs: 15 * 60_000,
  // Node runs scrypt on its pool of 4 threads, which also reads the files and compresses the
  // answers: two are left to them whatever the number of logins.
  passwordChecksAtOnce: 2,
  // About 1.5 s of waiting at 30 ms per check: beyond that a login is refused rather than queued.
  passwordChecksWaiting: 100,
};

/** Sizes of what a courier sends about bags and lots. */
export const BODY_LIMITS = {
  /** Bags in one order, after an update; a customer hands over a handful, a business a few dozen. */
  bagsPerOrder: 100,
  /** Options of one bag; the catalogue has a few, and none may be given twice. */
  optionsPerBag: 20,
  /** Entries of the lists about lots, sheets and waiting missions (a large shop has a few hundred). */
  listEntries: 1_000,
  /**
   * Characters of a label reference. The demo labels carry 9 ("BV-000123"); a CODE_128 of more
   * than about 40 characters no longer fits a bag label at a width a phone can read.
   */
  refLength: 64,
  /** Characters of a comment on a bag or a customer away. */
  commentLength: 1_000,
  /** Characters of a login's e-mail (the longest an address may be) and password. */
  emailLength: 254,
  passwordLength: 1_024,
} as const;

/**
 * The largest body a request may carry: the largest that the field limits above allow, every
 * number at its longest and every character of a text taking 3 bytes (any character of the
 * Basic Multilingual Plane in UTF-8; a pair of surrogates takes 4 for 2), with room for the
 * spaces of an indented JSON. A body the fields accept is never refused for its size.
 */
export const BODY_LIMIT_BYTES = (() => {
  const id = Number.MAX_SAFE_INTEGER;
  const wide = (length: number) => '€'.repeat(length);
  const bag = {
    id,
    rangeId: id,
    articleOptionIdList: Array.from({ length: BODY_LIMITS.optionsPerBag }, () => id),
    type: 'WEIGHT',
    comment: wide(BODY_LIMITS.commentLength),
    ref: wide(BODY_LIMITS.refLength),
  };
  const bags = Array.from({ length: BODY_LIMITS.bagsPerOrder }, () => bag);
  const ids = (length: number) => Array.from({ length }, () => ({ id }));
  const statuses = Array.from({ length: BODY_LIMITS.listEntries }, () => ({ id, trackingSheetId: id, missing: false }));
  const largest = [
    // Kept and new bags together are at most bagsPerOrder after the update.
    { express: false, deleteList: ids(BODY_LIMITS.bagsPerOrder), newList: [], editList: bags },
    { express: false, bagList: bags, trackingSheetMissingStatus: statuses },
    { orderTransportList: ids(BODY_LIMITS.listEntries) },
    { email: wide(BODY_LIMITS.emailLength), password: wide(BODY_LIMITS.passwordLength) },
  ].map((body) => Buffer.byteLength(JSON.stringify(body, null, 2)));
  return Math.ceil(Math.max(...largest) / 1024) * 1024;
})();
