import fc from 'fast-check';
import { ObjectList } from './object-list';

const id = fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constantFrom(0, -1));
const record = fc.record({ id, name: fc.string({ maxLength: 5 }) });
const withoutId = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.record({ name: fc.string({ maxLength: 5 }) }),
);

describe('ObjectList.convert on outside input', () => {
  it('keys every record by its id at its first place, holding the last record of that id, and logs each record without id', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof({ arbitrary: record, weight: 3 }, withoutId), { maxLength: 20 }), (list) => {
        const log = vi.fn();
        const map = ObjectList.convert(list as object[], log);
        const records = list.filter(
          (item): item is { id: number; name: string } => typeof item === 'object' && item !== null && 'id' in item,
        );
        const firstPlaces = [...new Set(records.map((r) => r.id))];
        expect([...map.keys()]).toEqual(firstPlaces);
        for (const key of firstPlaces) expect(map.get(key)).toBe(records.filter((r) => r.id === key).at(-1));
        expect(log).toHaveBeenCalledTimes(list.length - records.length);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on an answer that is not a list, and gives an empty map', () => {
    fc.assert(
      fc.property(
        fc.jsonValue().filter((v) => !Array.isArray(v)),
        (answer) => {
          const log = vi.fn();
          const map = ObjectList.convert(answer as unknown as object[], log);
          expect(map.size).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
