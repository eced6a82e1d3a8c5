/*
 * Checks which decoded values show as text and which show as nothing, then that the helpers built
 * on `fieldText` inherit this.
 */
import { fieldText } from './field-text';
import { hourMinute } from './time-slot';
import { titleCase, upperCase } from './text-case';

describe('the text of a field from outside', () => {
  it.each([
    ['Dupont', 'Dupont'],
    [830, '830'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ nom: 'Dupont' }, ''],
    [['Dupont'], ''],
    // Decoded from JSON: a key named toString whose value is no function.
    [JSON.parse('{"toString":""}'), ''],
  ])('%j shows as %j', (value, shown) => {
    expect(fieldText(value)).toBe(shown);
  });

  it('is what the text helpers build on, so none of them throws on an odd record', () => {
    // Neither `toString` nor `valueOf` is callable here, so converting this object with `String()`
    // would throw a TypeError.
    const odd = JSON.parse('{"toString":"","valueOf":1}') as string;
    expect([titleCase(odd), upperCase(odd), hourMinute(odd)]).toEqual(['', '', '']);
  });
});
