/*
 * Pins the names, order and exact URLs of the address links, then reads the URLs back to prove
 * that an address survives the trip.
 */
import { mapLinks } from './map-links';

describe('mapLinks', () => {
  it('offers Google Maps and Waze, and Apple Maps on iOS only, in that order', () => {
    expect(mapLinks('1 Rue A', false).map((l) => l.name)).toEqual(['Google Maps', 'Waze']);
    expect(mapLinks('1 Rue A', true).map((l) => l.name)).toEqual(['Google Maps', 'Waze', 'Plans']);
  });

  it('percent-encodes spaces and accents while "?q=" stays readable', () => {
    expect(mapLinks('41 Rue de la Folie-Méricourt, 75011 Paris', true).map((l) => l.href)).toEqual([
      'https://www.google.com/maps?q=41%20Rue%20de%20la%20Folie-M%C3%A9ricourt%2C%2075011%20Paris',
      'https://waze.com/ul?q=41%20Rue%20de%20la%20Folie-M%C3%A9ricourt%2C%2075011%20Paris',
      'https://maps.apple.com/?q=41%20Rue%20de%20la%20Folie-M%C3%A9ricourt%2C%2075011%20Paris',
    ]);
  });

  it.each(['Rousseau & Fils, 5 Place des Vosges', 'Bât. B #12', '2+2 Rue du Calcul', 'a=b?c/d'])(
    'hands "%s" to the map whole, as the one value of q',
    (address) => {
      // Parsing decodes q, so a character left raw would show: "&" would start a second key, "#"
      // would move the rest into the hash, and "+" would come back as a space. Encoded, "2+2"
      // travels as "2%2B2" and reads "2+2" again.
      for (const link of mapLinks(address, true)) {
        const url = new URL(link.href);
        expect([...url.searchParams.keys()]).toEqual(['q']);
        expect(url.searchParams.get('q')).toBe(address);
        expect(url.hash).toBe('');
      }
    },
  );
});
