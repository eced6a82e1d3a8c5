/*
 * Feeds generated hostile text to the `path` template tag and checks where a browser would send
 * the result. One generator mixes arbitrary strings with dot segments, separators, percent escapes
 * and lone surrogates. Each value passes through `path` and then through the URL parser, and the
 * parsed pieces are compared with the intended route.
 */
import fc from 'fast-check';
import { path } from './rest-client';

const base = 'https://api.brenvale.test/api/lavandier';
/** Where a browser sends a request built on `base`: the URL parser resolves dot segments and splits off query and fragment. */
const sent = (p: string) => new URL(base + p);

const hostile = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('.', '..', '...', '%2e%2e', '%2E', './..', '../..', '/', '?', '#', '%', ' ', '\\', '..\\..'),
  fc.constantFrom(
    'BV-000123/../../shop',
    'a?b=c',
    'a#b',
    '50%',
    'BV 000123',
    '\t\n',
    '%00',
    '..%2f',
    '\uD800',
    'BV\uDC00',
  ),
  fc
    .array(fc.constantFrom('/', '..', '.', '?', '#', '%', ' ', '\\', 'BV', '%2e', '&', '=', ';'), { maxLength: 6 })
    .map((parts) => parts.join('')),
);

describe('path parameters from outside', () => {
  it('stay one segment of their own path, read back unchanged, with no query or fragment added', () => {
    fc.assert(
      fc.property(hostile, (value) => {
        const url = sent(path`/orderbag/ref/${value}/details`);
        expect(url.origin).toBe('https://api.brenvale.test');
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        const segments = url.pathname.split('/');
        // `/api/lavandier/orderbag/ref/<value>/details` splits into seven pieces, counting the
        // empty one before the first slash. An unescaped "/" in the value would give eight, a
        // resolved ".." fewer; an empty value still holds its place.
        expect(segments).toHaveLength(7);
        expect(segments.slice(0, 4)).toEqual(['', 'api', 'lavandier', 'orderbag']);
        expect(segments[4]).toBe('ref');
        expect(segments[6]).toBe('details');
      }),
      { numRuns: 2000 },
    );
  });

  it('reach the server as the very value given, whenever the value can stand as a path segment', () => {
    // "." and ".." are left out because `path` escapes their dots twice: ".." becomes
    // "%252E%252E", which decodes once to "%2E%2E" and not to the value given.
    fc.assert(
      fc.property(
        hostile.filter((v) => v !== '.' && v !== '..'),
        (value) => {
          const segment = sent(path`/orderbag/ref/${value}`).pathname.split('/')[5];
          // Half a surrogate pair cannot travel: it arrives as U+FFFD, as a text encoder writes it.
          expect(decodeURIComponent(segment)).toBe(new TextDecoder().decode(new TextEncoder().encode(value)));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('leave numbers as they are', () => {
    fc.assert(
      fc.property(fc.nat(), (id) => {
        expect(path`/ordertransport/${id}/done`).toBe(`/ordertransport/${id}/done`);
      }),
    );
  });
});
