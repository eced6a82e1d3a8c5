/*
 * Prices keep their shortest decimal form: 1.5 gives "1.5€", not "1.50€".
 */
import { formatPrice } from './price-format';

describe('formatPrice', () => {
  it.each([
    [1.5, '1.5€'],
    [10, '10€'],
    [2.25, '2.25€'],
    [0.5, '0.5€'],
    [20, '20€'],
  ])('%d → %s', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });
});
