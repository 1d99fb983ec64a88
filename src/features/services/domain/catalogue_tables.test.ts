import { describe, expect, it } from 'vitest';
import type { CatalogueRow } from './catalogue_gateways';
import { ALL_SERVICES_TAB, filterServices } from './catalogue_tables';

const rows: CatalogueRow[] = [
  { id: 1, title: 'دائرة الأحوال المدنية', category: 'خدمات عامة', votes_count: 3 },
  { id: 2, title: 'صيدلية المناوبة', category: 'صحة', address: 'ساحة الساعة', votes_count: 2 },
  { id: 3, title: 'مستشفى حمص', category: 'صحة', body: 'إسعاف', votes_count: 1 },
  { id: 4, title: 'مكتب المستشار', category: 'وزارات', phones: '031-222', votes_count: 0 },
];
const ids = (query: string, tab = ALL_SERVICES_TAB) => filterServices(rows, tab, query).map((r) => r.id);

describe('the services tab filter', () => {
  it.each([
    // Hamza forms of alif, taa marbuta as haa, alif maqsura as ya or alif, tatweel, vowel marks.
    ['الاحوال المدنية', [1]],
    ['الأحوال المدنيه', [1]],
    ['صيدليه', [2]],
    ['صيدلـية', [2]],
    ['مستشفا', [3]],
    ['مستشفي', [3]],
    ['مُسْتَشْفَى', [3]],
    ['اسعاف', [3]],
    // A word still being typed, and the other searched fields.
    ['مستشا', [4]],
    ['222', [4]],
    ['الساعه', [2]],
    ['', [1, 2, 3, 4]],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('filters within the chosen tab', () => {
    expect(ids('صيدليه', 'صحة')).toEqual([2]);
    expect(ids('صيدليه', 'وزارات')).toEqual([]);
  });
});
