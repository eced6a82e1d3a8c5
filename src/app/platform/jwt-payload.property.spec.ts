/*
 * Feeds generated input to `decodeJwtPayload`, alone and followed by `courierName`, to check that
 * malformed tokens give null or an object instead of an exception. `base64url` and `token` build
 * well-formed tokens around a chosen payload, whereas the first two properties pass raw text,
 * values and bytes. fast-check repeats each property with fresh input and reports one that fails.
 */
import fc from 'fast-check';
import { courierName } from '../models/courier-name';
import { decodeJwtPayload } from './jwt-payload';

const base64url = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  // `btoa` takes only characters up to 255, hence the UTF-8 bytes first. For `{}` the bytes 123
  // and 125 give `e30=`, then `e30` once the padding is off.
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
};
const token = (payload: string) => `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payload)}.c2lnbmF0dXJl`;
const anyText = fc.string({ unit: 'binary', maxLength: 200 });

describe('decodeJwtPayload on outside input', () => {
  it('never throws on any value, and gives null or a plain object', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.jsonValue(), fc.constant(undefined)), (value) => {
        const payload = decodeJwtPayload(value);
        expect(payload === null || (typeof payload === 'object' && !Array.isArray(payload))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on three dot-separated parts of any text, nor on a payload of any bytes', () => {
    // Bytes that need not be valid UTF-8 or JSON; the `=` padding stays on here, unlike in
    // `base64url`.
    const bytes = fc.uint8Array({ maxLength: 60 }).map((b) =>
      btoa(String.fromCharCode(...b))
        .replace(/\+/g, '-')
        .replace(/\//g, '_'),
    );
    fc.assert(
      fc.property(fc.oneof(anyText, bytes), anyText, anyText, (payload, header, signature) => {
        const result = decodeJwtPayload(`${header}.${payload}.${signature}`);
        expect(result === null || typeof result === 'object').toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads back any object payload, accented names included, and refuses any other JSON', () => {
    const names = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 });
    fc.assert(
      fc.property(
        fc.record({ sub: fc.string(), firstName: names, lastName: names, exp: fc.integer() }),
        fc.jsonValue(),
        (claims, other) => {
          expect(decodeJwtPayload(token(JSON.stringify(claims)))).toEqual(claims);
          const isObject = other !== null && typeof other === 'object' && !Array.isArray(other);
          const decoded = decodeJwtPayload(token(JSON.stringify(other)));
          // Compared with a JSON round trip of the value, since the token carries JSON text: `-0`,
          // for one, is written as `0`, which `toEqual` tells apart.
          if (isObject) expect(decoded).toEqual(JSON.parse(JSON.stringify(other)));
          else expect(decoded).toBeNull();
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the name shown from a stored token', () => {
  it('is null for anything that is not a token, and for a payload whose names are not texts', () => {
    // Texts with exactly two dots are filtered out, as they have a token's three parts;
    // `not.a.jwt` has them too and must still give null.
    fc.assert(
      fc.property(
        fc.oneof(
          anyText.filter((t) => t.split('.').length !== 3),
          fc.constant('not.a.jwt'),
        ),
        (value) => {
          expect(courierName(decodeJwtPayload(value))).toBeNull();
        },
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()), fc.object(), fc.constant('')),
        fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()), fc.object(), fc.constant('')),
        (firstName, lastName) => {
          expect(courierName(decodeJwtPayload(token(JSON.stringify({ firstName, lastName }))))).toBeNull();
        },
      ),
    );
  });

  it('is the names in capitals, accents kept, for a token that carries them', () => {
    // `é` and `è` take two bytes each in UTF-8, so reading the payload as one character per byte
    // would break the names.
    expect(courierName(decodeJwtPayload(token('{"firstName":"Hélène","lastName":"Lefèvre"}')))).toBe('HÉLÈNE LEFÈVRE');
  });
});
