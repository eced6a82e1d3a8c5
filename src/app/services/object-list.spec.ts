import { ObjectList } from './object-list';

describe('ObjectList.convert', () => {
  const LOG = 'the object of objectLIst have to have an id property';

  it('keys records by id in list order; a later record of the same id replaces the earlier one at its place', () => {
    const log = vi.fn();
    const map = ObjectList.convert(
      [
        { id: 3, name: 'a' },
        { id: 1, name: 'b' },
        { id: 3, name: 'c' },
        { id: 2, name: 'd' },
      ],
      log,
    );
    expect([...map.entries()]).toEqual([
      [3, { id: 3, name: 'c' }],
      [1, { id: 1, name: 'b' }],
      [2, { id: 2, name: 'd' }],
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the records themselves, not copies', () => {
    const record = { id: 7, name: 'x' };
    expect(ObjectList.convert([record]).get(7)).toBe(record);
  });

  it('skips a record without id and logs it, once per record', () => {
    const log = vi.fn();
    const map = ObjectList.convert(
      [{ name: 'no id' }, { id: 0, name: 'zero' }, { name: 'again' }] as { id?: number; name: string }[],
      log,
    );
    expect([...map.keys()]).toEqual([0]);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(LOG);
  });

  it('gives an empty map for an empty list', () => {
    expect(ObjectList.convert([]).size).toBe(0);
  });
});
