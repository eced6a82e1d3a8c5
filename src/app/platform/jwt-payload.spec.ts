import { courierName } from '../models/courier-name';
import { titleCase, upperCase } from '../models/text-case';
import { decodeJwtPayload } from './jwt-payload';

function token(payload: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  const b64 = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${b64}.signature`;
}

describe('decodeJwtPayload and the courier name', () => {
  it('decodes accented UTF-8 names and shows them in capitals, first name first', () => {
    const decoded = decodeJwtPayload(token({ firstName: 'hélène', lastName: 'lefèvre-çà', sub: 3 }));
    expect(decoded).toEqual({ firstName: 'hélène', lastName: 'lefèvre-çà', sub: 3 });
    expect(courierName(decoded)).toBe('HÉLÈNE LEFÈVRE-ÇÀ');
  });

  it('shows no name for an expired token', () => {
    const decoded = decodeJwtPayload(token({ firstName: 'a', lastName: 'b', exp: 1_700_000_000 }));
    expect(courierName(decoded, 1_700_000_000_000)).toBeNull();
    expect(courierName(decoded, 1_699_999_999_000)).toBe('A B');
  });

  it.each([null, '', 'abc', 'a.b', 'a.!!!.c', token([1, 2]), token('text'), 'a.' + btoa('\xff\xfe') + '.c', 42])(
    'gives null for %j, and no name',
    (value) => {
      expect(decodeJwtPayload(value)).toBeNull();
      expect(courierName(decodeJwtPayload(value))).toBeNull();
    },
  );
});

describe('text case', () => {
  it.each([
    ['robe ou Manteau simple', 'Robe Ou Manteau Simple'],
    ["taie d'oreiller", "Taie D'oreiller"],
    ['Nappe', 'Nappe'],
    ['JUPE simple', 'Jupe Simple'],
    ['6.8 couverts', '6.8 Couverts'],
    ['  deux   blancs ', '  Deux   Blancs '],
    ['-tiret éCHARPE', '-tiret Écharpe'],
    ['', ''],
  ])('titleCase(%j) is %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  it('upperCase turns every letter to capitals', () => {
    expect(upperCase('premium é')).toBe('PREMIUM É');
    expect(upperCase(null)).toBe('');
  });
});
