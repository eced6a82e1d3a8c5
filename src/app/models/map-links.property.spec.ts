/*
 * Builds map links for random and awkward addresses and reads them back with the platform's URL
 * parser, as the receiving service would. An address must come back whole as the single `q` value,
 * without changing the host, path, other parameters or fragment.
 */
import fc from 'fast-check';
import { APPLE_MAPS_HOST, GOOGLE_MAPS_HOST, WAZE_HOST, mapLinks } from './map-links';

/**
 * The fixed addresses hold characters with a meaning in a URL, such as `&`, `#`, `+` and `%2e`,
 * which random text would seldom combine.
 */
const address = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.constantFrom(
    '12 Rue de Charonne, 75011 Paris',
    'Bât. C & D #4 + 1/2, 75011 Paris',
    '?q=ailleurs&x=1#frag',
    'https://evil.example/',
    '%2e%2e/%00',
    '"><script>alert(1)</script>',
    '  Place   des Vosges  ',
  ),
);
/** What a map application reads from the link: where it goes and the address it is asked for. */
const opened = (href: string) => {
  const url = new URL(href);
  return {
    origin: url.origin,
    pathname: url.pathname,
    keys: [...url.searchParams.keys()],
    q: url.searchParams.get('q'),
    hash: url.hash,
  };
};

describe('map links for any address', () => {
  it('open the map services themselves, asked for the very address as their one query value', () => {
    fc.assert(
      fc.property(address, fc.boolean(), (formattedAddress, ios) => {
        const links = mapLinks(formattedAddress, ios);
        // The order counts too: `expected` below is matched to the links by position, and its
        // third entry goes unused when `ios` is false.
        expect(links.map((link) => link.name)).toEqual(
          ios ? ['Google Maps', 'Waze', 'Plans'] : ['Google Maps', 'Waze'],
        );
        const expected = [
          { origin: `https://${GOOGLE_MAPS_HOST}`, pathname: '/maps' },
          { origin: `https://${WAZE_HOST}`, pathname: '/ul' },
          { origin: `https://${APPLE_MAPS_HOST}`, pathname: '/' },
        ];
        links.forEach((link, i) => {
          expect(opened(link.href)).toEqual({ ...expected[i], keys: ['q'], q: formattedAddress, hash: '' });
          // "?q=" stays readable; the address itself is all percent-encoded.
          expect(link.href).toContain(`${expected[i].pathname}?q=`);
          // Skips the three characters of "?q=". A bare `+` is refused because query parsing turns
          // it into a space, so "4 + 1/2" would lose its sign.
          expect(link.href.slice(link.href.indexOf('?q=') + 3)).not.toMatch(/[ &#?/+]/);
        });
      }),
      { numRuns: 1000 },
    );
  });

  it('never throw on what a record from outside may hold instead of an address', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 30 }),
          fc.jsonValue(),
          fc.constantFrom(undefined, '\uD800', 'rue \uDC00 du Louvre'),
        ),
        (value) => {
          // The cast lets objects, numbers and undefined through. The fixed texts with half a
          // surrogate pair matter because `encodeURIComponent` throws a URIError on them.
          for (const link of mapLinks(value as string, true)) expect(() => new URL(link.href)).not.toThrow();
        },
      ),
      { numRuns: 1000 },
    );
  });
});
