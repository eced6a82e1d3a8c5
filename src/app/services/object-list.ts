/**
 * Turns a list of records into a map from their `id` to the record.
 *
 * A JavaScript `Map` iterates in the order in which its keys were first inserted,
 * and setting a key again keeps its place: a later record with the same id replaces
 * the earlier one at the earlier one's place. Records without an `id` are skipped.
 */
export const ObjectList = {
  convert<T extends object>(list: readonly T[], log: (message: string) => void = console.log): Map<number, T> {
    const map = new Map<number, T>();
    // An answer decoded from JSON may be anything: what is not a list holds no record.
    if (!Array.isArray(list)) {
      if (list != null) log('ObjectList.convert was given something that is not a list');
      return map;
    }
    for (const record of list) {
      if (record !== null && typeof record === 'object' && 'id' in record) {
        map.set((record as { id: number }).id, record);
      } else {
        log('the object of objectLIst have to have an id property');
      }
    }
    return map;
  },
};
