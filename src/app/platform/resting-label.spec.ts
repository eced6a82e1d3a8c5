import { RESTING_GAP_MS, RestingLabel } from './resting-label';

/** Codes seen at those times (ms), and which of them are reads. */
const seq = (seen: [string, number][]): string[] => {
  const resting = new RestingLabel();
  return seen.filter(([code, at]) => resting.seen(code, at)).map(([code, at]) => `${code}@${at}`);
};

describe('RestingLabel', () => {
  it.each<[string, [string, number][], string[]]>([
    [
      'a label resting in view, decoded ten times a second',
      Array.from({ length: 30 }, (_, i) => ['A', i * 100]),
      ['A@0'],
    ],
    [
      'a label taken away for longer than the gap and shown again',
      [
        ['A', 0],
        ['A', 100],
        ['A', 100 + RESTING_GAP_MS],
      ],
      ['A@0', `A@${100 + RESTING_GAP_MS}`],
    ],
    [
      'a label taken away for less than the gap',
      [
        ['A', 0],
        ['A', RESTING_GAP_MS - 1],
      ],
      ['A@0'],
    ],
    [
      'another label in between',
      [
        ['A', 0],
        ['B', 100],
        ['A', 200],
      ],
      ['A@0', 'B@100', 'A@200'],
    ],
    [
      'two labels one after the other, each resting',
      [
        ['A', 0],
        ['A', 80],
        ['B', 160],
        ['B', 240],
        ['B', 320],
      ],
      ['A@0', 'B@160'],
    ],
    ['the first code ever seen, at time zero', [['A', 0]], ['A@0']],
  ])('%s', (_, seen, reads) => {
    expect(seq(seen)).toEqual(reads);
  });

  describe('with a camera that reports the frames it decoded without a code', () => {
    /** Codes seen at those times (ms), `null` for a frame decoded without one. */
    const reads = (seen: [string | null, number][]): string[] => {
      const resting = new RestingLabel(true);
      return seen.flatMap(([code, at]) => {
        if (code === null) {
          resting.empty();
          return [];
        }
        return resting.seen(code, at) ? [`${code}@${at}`] : [];
      });
    };

    it.each<[string, [string | null, number][], string[]]>([
      [
        'the page paused longer than the gap, the label still in view: no frame without it',
        [
          ['A', 0],
          ['A', 100],
          ['A', 100 + 2 * RESTING_GAP_MS],
        ],
        ['A@0'],
      ],
      [
        'the label taken away (frames without a code) and shown again after the gap',
        [
          ['A', 0],
          [null, 100],
          [null, 200],
          ['A', RESTING_GAP_MS],
        ],
        ['A@0', `A@${RESTING_GAP_MS}`],
      ],
      [
        'a frame without the code, but the label back within the gap',
        [
          ['A', 0],
          [null, 100],
          ['A', RESTING_GAP_MS - 1],
        ],
        ['A@0'],
      ],
      [
        'a frame without the code long ago, then the label resting through a pause',
        [
          ['A', 0],
          [null, 100],
          ['A', 200],
          ['A', 200 + 2 * RESTING_GAP_MS],
        ],
        ['A@0'],
      ],
      [
        'another label in between',
        [
          ['A', 0],
          ['B', 100],
          ['A', 200],
        ],
        ['A@0', 'B@100', 'A@200'],
      ],
    ])('%s', (_, seen, expected) => {
      expect(reads(seen)).toEqual(expected);
    });
  });

  it('counts the frames seen while a read is being dealt with as the label still in view', () => {
    const resting = new RestingLabel();
    expect(resting.seen('A', 0)).toBe(true);
    // The screen took longer than the gap to answer; the label never left the picture.
    resting.held(300);
    resting.held(600);
    expect(resting.seen('A', 700)).toBe(false);
    // Taken away, then shown again.
    expect(resting.seen('A', 700 + RESTING_GAP_MS)).toBe(true);
  });
});
