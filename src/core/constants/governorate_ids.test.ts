/*
 * Pins the governorate ids to their keys, names and ISO codes, because stored values refer to them
 * and a renumbered row would change what existing data means.
 */
import { describe, expect, it } from 'vitest';
import { GOVERNORATE_IDS, governorateById, governorateIdByArabicName, governorateIdOfKey, governorateName, isGovernorateId } from './governorate_ids';

describe('governorate id table', () => {
  it('holds ids 1 to 14 once each, in id order', () => {
    expect(GOVERNORATE_IDS.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it.each([
    ['damascus', 1], ['idlib', 5], ['raqqa', 8], ['daraa', 11], ['suwayda', 12], ['quneitra', 13], ['damascus_countryside', 14], ['nowhere', 0],
  ])('key %s is stored as %i', (key, id) => {
    // An unknown key gives 0, which is no valid id, so "nowhere" cannot be mistaken for a
    // governorate.
    expect(governorateIdOfKey(key)).toBe(id);
  });

  // Other screens' tables list ids 8 to 13 in other orders; their Arabic names must land on these ids.
  it.each([
    ['درعا', 11], ['القنيطرة', 13], ['الرقة', 8], ['السويداء', 12], ['الحسكة', 10], ['دير الزور', 9], ['ريف دمشق', 14], ['دمشق', 1],
  ])('the Arabic name %s maps to %i', (name, id) => {
    expect(governorateIdByArabicName(name)).toBe(id);
  });

  it('matches names exactly and only known ids', () => {
    // The trailing space alone makes the lookup miss, as nothing is trimmed.
    expect(governorateIdByArabicName('دمشق ')).toBeUndefined();
    expect(isGovernorateId(14)).toBe(true);
    // '1' and null fail the type test; 0, 15 and 1.5 are numbers but not in the table.
    expect([0, 15, 1.5, '1', null].some((v) => isGovernorateId(v))).toBe(false);
    expect(governorateName(13, 'en')).toBe('Quneitra');
    expect(governorateName(13, 'ku')).toBe('Quneytra');
    expect(governorateName(13, 'xx')).toBe('القنيطرة');
    expect(governorateById(10)?.iso).toBe('SY-HA');
  });
});
