/*
 * Pins the date functions from parsing to French texts, Sunday-first weeks and relative phrases.
 * Most expected dates are built with the local Date constructor, as the functions themselves do,
 * so they agree whatever zone the tests run in; the zone cases of `isoDate` pass their offset
 * instead. The clock is faked only where `today` reads it, and the formatter cases load a new copy
 * of the module each time because its formatters are kept once made.
 */
import {
  RelativeTime,
  isoDate,
  longDate,
  parseIsoDate,
  parseLocalDateTime,
  relativeTime,
  relativeUnit,
  shortDate,
  startOfWeek,
  today,
  weekOfYear,
} from './fr-bv-date';

describe('fr-bv dates', () => {
  describe('isoDate, the calendar day in a time zone', () => {
    it.each([
      ['late evening UTC is the next day in Paris (summer, UTC+2)', '2018-07-23T22:30:00Z', -120, '2018-07-24'],
      ['the same instant is still the 23rd in UTC', '2018-07-23T22:30:00Z', 0, '2018-07-23'],
      ['early morning UTC is the day before in New York (UTC-4)', '2018-07-24T03:00:00Z', 240, '2018-07-23'],
      ['a year ends later west of UTC', '2019-01-01T02:00:00Z', 300, '2018-12-31'],
      ['a leap day in Tokyo (UTC+9)', '2020-02-28T16:00:00Z', -540, '2020-02-29'],
    ])('%s', (_case, instant, offset, expected) => {
      // The offset is subtracted, then the UTC fields are read: 22:30Z with -120 becomes 00:30 on
      // the 24th, and 03:00Z with 240 becomes 23:00 on the 23rd.
      expect(isoDate(new Date(instant), offset)).toBe(expected);
    });

    it('uses the device time zone by default', () => {
      // Five minutes either side of midnight: reading the UTC day instead would fail one of these
      // in a zone far enough from UTC.
      expect(isoDate(new Date(2018, 6, 24, 0, 5))).toBe('2018-07-24');
      expect(isoDate(new Date(2018, 6, 24, 23, 55))).toBe('2018-07-24');
    });
  });

  describe('today', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      [new Date(2018, 6, 24, 0, 1), '2018-07-24'],
      [new Date(2018, 6, 24, 23, 59), '2018-07-24'],
      [new Date(2019, 0, 1, 0, 0), '2019-01-01'],
    ])('reads the device clock: %s is %s', (now, expected) => {
      // Only Date is replaced, so real timers keep running; `afterEach` gives the true clock back
      // to the later tests.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      expect(today()).toBe(expected);
    });
  });

  describe('parsing', () => {
    it.each([
      ['2018-07-24', new Date(2018, 6, 24)],
      ['2018-07-24T10:00:00Z', new Date(2018, 6, 24)],
      ['2018-02-30', null],
      ['24/07/2018', null],
      ['', null],
      [null, null],
    ])('parseIsoDate(%s)', (text, expected) => {
      // The Date constructor rolls 30 February over to 2 March, so the month no longer matches and
      // the result is null. A time after the day is ignored, even one marked Z.
      expect(parseIsoDate(text)).toEqual(expected);
    });

    it.each([
      ['2018-07-24', '08:30:00', new Date(2018, 6, 24, 8, 30)],
      ['2018-07-24', '08:30', new Date(2018, 6, 24, 8, 30)],
      ['2018-07-24', '23:59:30', new Date(2018, 6, 24, 23, 59, 30)],
      ['2018-07-24', '', null],
      ['', '08:30:00', null],
    ])('parseLocalDateTime(%s, %s)', (date, time, expected) => {
      expect(parseLocalDateTime(date, time)).toEqual(expected);
    });
  });

  describe('display', () => {
    it.each([
      ['2018-07-24', '24/07/2018'],
      ['2018-01-05', '05/01/2018'],
      [null, ''],
      ['nonsense', ''],
      [20180724 as never, ''],
      [new Date(Number.NaN), ''],
    ])('shortDate(%s) is "%s"', (value, shown) => {
      // The cast lets a number past the type check, to reach the branch for values that are
      // neither text nor Date. An invalid Date must be caught before formatting, since Intl's
      // `format` throws a RangeError on it.
      expect(shortDate(value)).toBe(shown);
    });

    it.each([
      ['2018-07-24', 'Mardi 24 juillet 2018'],
      ['2018-07-01', 'Dimanche 1 juillet 2018'],
      ['2019-02-11', 'Lundi 11 février 2019'],
      ['', ''],
    ])('longDate(%s) is "%s"', (value, shown) => {
      expect(longDate(value)).toBe(shown);
    });

    it('formats a Date too', () => {
      expect(longDate(new Date(2018, 11, 1, 15))).toBe('Samedi 1 décembre 2018');
      expect(shortDate(new Date(2018, 11, 1, 15))).toBe('01/12/2018');
    });
  });

  describe('formatters prepared ahead, a step per task', () => {
    // A module of its own for each case: the formatters are made once per module.
    beforeEach(() => vi.resetModules());

    // From 0 to 3 steps run covers a date text asked for before, between and after the three
    // preparation tasks.
    it.each([0, 1, 2, 3])(
      'with %i of the steps run, the texts are those of formatters made on first use',
      async (stepsRun) => {
        const dates = await import('./fr-bv-date');
        const queued: (() => void)[] = [];
        // The queue stands in for `setTimeout`, so the test decides exactly when each step runs.
        dates.prepareDateTexts((work) => queued.push(work));
        for (let step = 0; step < stepsRun; step++) {
          // Each step queues the next only when it runs: never two at once.
          expect(queued).toHaveLength(1);
          // The step is taken off the queue before it runs, so what it adds is the only entry at
          // the next check.
          queued.shift()!();
        }
        expect(dates.longDate('2018-07-24')).toBe('Mardi 24 juillet 2018');
        expect(dates.shortDate('2018-07-24')).toBe('24/07/2018');
        expect(dates.relativeTime(new Date(2018, 6, 24, 9), new Date(2018, 6, 25, 9))).toBe('demain');
        // The steps left run without harm once the texts have been made.
        while (queued.length > 0) queued.shift()!();
        expect(dates.longDate('2019-02-11')).toBe('Lundi 11 février 2019');
        expect(queued).toHaveLength(0);
      },
    );
  });

  describe('weeks from Sunday', () => {
    it.each([
      [new Date(2018, 6, 24), new Date(2018, 6, 22)],
      [new Date(2018, 6, 22), new Date(2018, 6, 22)],
      [new Date(2018, 6, 28, 23), new Date(2018, 6, 22)],
      [new Date(2019, 0, 1), new Date(2018, 11, 30)],
    ])('the week of %s starts on %s', (date, sunday) => {
      // 24 July 2018 is a Tuesday, so 24 - 2 gives the 22nd. For Tuesday 1 January 2019, 1 - 2
      // gives day -1, which the Date constructor turns into 30 December.
      expect(startOfWeek(date)).toEqual(sunday);
    });

    it.each([
      [new Date(2018, 0, 1), 1],
      [new Date(2018, 0, 6), 1],
      [new Date(2018, 0, 7), 2],
      [new Date(2017, 0, 1), 1],
      [new Date(2017, 0, 8), 2],
      [new Date(2016, 11, 31), 53],
    ])('%s is in week %i', (date, week) => {
      // For 31 December 2016, week 1 opens on 27 December 2015 and the date's own week on 25
      // December 2016: 364 days apart, 364 / 7 + 1 = 53.
      expect(weekOfYear(date)).toBe(week);
    });
  });

  describe('relative time', () => {
    const now = new Date(2018, 6, 24, 6, 0);
    // A day past the end of July runs on into August: day 49 is 18 August.
    const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
      new Date(2018, 6, day, hours, minutes, seconds);

    it.each<[string, Date, RelativeTime]>([
      ['30 s ahead', at(24, 6, 0, 30), { value: 30, unit: 'second' }],
      ['44 s ahead', at(24, 6, 0, 44), { value: 44, unit: 'second' }],
      ['45 s ahead', at(24, 6, 0, 45), { value: 1, unit: 'minute' }],
      ['44 min ahead', at(24, 6, 44), { value: 44, unit: 'minute' }],
      ['45 min ahead', at(24, 6, 45), { value: 1, unit: 'hour' }],
      ['2 h 30 ahead', at(24, 8, 30), { value: 3, unit: 'hour' }],
      ['17 h ahead, late the same day', at(24, 23, 0), { value: 17, unit: 'hour' }],
      ['tomorrow 03:00, 21 h ahead', at(25, 3), { value: 21, unit: 'hour' }],
      ['tomorrow 08:00, 26 h ahead', at(25, 8), { value: 1, unit: 'day' }],
      ['in two days, early', at(26, 1), { value: 2, unit: 'day' }],
      ['in 25 days', at(24 + 25, 6), { value: 25, unit: 'day' }],
      ['in 26 days', new Date(2018, 7, 19, 6), { value: 1, unit: 'month' }],
      ['in 5 months', new Date(2018, 11, 24, 6), { value: 5, unit: 'month' }],
      ['in a year', new Date(2019, 6, 24, 6), { value: 1, unit: 'year' }],
      ['an hour ago', at(24, 5), { value: -1, unit: 'hour' }],
      ['yesterday', at(23, 6), { value: -1, unit: 'day' }],
    ])('%s', (_case, to, expected) => {
      // Rounding comes before each threshold: 45 s is 0.75 min, so 1 minute, and 2 h 30 is 2.5 h,
      // so 3 hours. At 26 days, 26 / 30.4 rounds to 1 month.
      expect(relativeUnit(now, to)).toEqual(expected);
    });

    it('days count on the calendar, so that late in the evening the day after tomorrow is not "demain"', () => {
      // 25.5 hours apart is nearer one day than two by the clock, but the calendar moves from the
      // 24th to the 26th, so the value is 2.
      expect(relativeTime(at(24, 23), at(26, 0, 30))).toBe('après-demain');
      // 22 hours is the first value no longer told in hours.
      expect(relativeTime(at(24, 18), at(25, 16))).toBe('demain');
    });

    it.each([
      [at(24, 9), 'dans 3 heures'],
      [at(24, 7), 'dans 1 heure'],
      [at(24, 6, 20), 'dans 20 minutes'],
      [at(25, 8), 'demain'],
      [at(29, 8), 'dans 5 jours'],
    ])('in French: %s is "%s"', (to, phrase) => {
      // With `numeric: 'auto'`, Intl uses a word where French has one, as "demain" for one day,
      // and keeps the digit for one hour.
      expect(relativeTime(now, to)).toBe(phrase);
    });
  });
});
