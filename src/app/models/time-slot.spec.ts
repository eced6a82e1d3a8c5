/*
 * Checks that times are cut to five characters, not parsed: "18:05:59.123" gives "18:05" without
 * rounding, "8:3" gains no zero, and an absent time leaves its side of the dash empty.
 */
import { hourMinute, timeSlot } from './time-slot';

describe('time slots', () => {
  it.each([
    ['08:30:00', '09:00:00', '08:30-09:00'],
    ['08:30', '09:00', '08:30-09:00'],
    ['18:05:59.123', '19:00:00', '18:05-19:00'],
    [null, '09:00:00', '-09:00'],
    // A record from outside may hold a number.
    [830 as never, undefined, '830-'],
  ])('%s to %s shows as %s', (start, end, shown) => {
    expect(timeSlot(start, end)).toBe(shown);
  });

  it('keeps a short time as it is', () => {
    expect(hourMinute('8:3')).toBe('8:3');
  });
});
