/** A price in euros in its shortest decimal form with a point: 1.5 → "1.5€", 10 → "10€". */
export function formatPrice(price: number): string {
  return String(price) + '€';
}
