import { localIsoDate } from './history-date';

describe('localIsoDate', () => {
  const savedTz = process.env['TZ'];

  // A zone ahead of UTC, where local midnight is still the day before in UTC.
  beforeAll(() => (process.env['TZ'] = 'Europe/Paris'));
  afterAll(() => (savedTz === undefined ? delete process.env['TZ'] : (process.env['TZ'] = savedTz)));

  it.each([
    [[2025, 0, 1, 0, 30], '2025-01-01'], // New Year's night: 31 December in UTC
    [[2024, 2, 7, 0, 10], '2024-03-07'], // just after midnight: 6 March in UTC
    [[2024, 2, 7, 23, 50], '2024-03-07'],
    [[2024, 11, 31, 23, 59], '2024-12-31'],
    [[2024, 1, 29, 12, 0], '2024-02-29'],
  ] as const)('local %j → %s', ([y, m, d, h, min], expected) => {
    expect(localIsoDate(new Date(y, m, d, h, min))).toBe(expected);
  });

  it('takes the zone that the device is in', () => {
    // Guards the table above: it only means something if the zone was really applied.
    expect(new Date(2025, 0, 1, 0, 30).toISOString()).toBe('2024-12-31T23:30:00.000Z');
  });
});
