// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { plainRanking, plainRows, plainScores, type PlainRow } from '@/features/services/domain/plain_scores.testutil';
import { PreparedCatalogue, ServiceSearchEngine } from '@/features/services/domain/search_engine';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { DialectSynonymsRepository } from './dialect_synonyms_repository';
import { FakeCatalogueSource, MemoryDialectSynonyms } from './fake_catalogue';
import { FORMAL_QUESTIONS, realisticRows } from './realistic_catalogue.testutil';
import { SPOKEN_QUESTIONS } from './spoken_questions.testutil';

const shared = sharedBackend();

// Rows a catalogue also holds: blank runs of every kind, marks and tatweel, fields missing or not
// text, a word glued to punctuation, and titles that are a whole question.
const odd = (id: number, r: Partial<CatalogueRow>): CatalogueRow => ({ id, governorate_id: 3, title: '', category: '', description: '', address: '', votes_count: 0, ...r });
// A word of hundreds of distinct bigrams, and a description holding it.
const LETTERS = Array.from('ابتثجحخدذرزسشصضطظعغفقكلمنهوي');
const LONG_WORD = LETTERS.flatMap((a) => LETTERS.map((b) => a + b)).join('');
const ODD_ROWS: CatalogueRow[] = [
  odd(9001, { title: 'مديرية  النقل\tفرع\u00a0الوعر', category: 'نقل', description: 'رخص القيادة،تسجيل المركبات\nوتجديد الرخص', votes_count: 70 }),
  odd(9002, { title: 'مُسْتَشْفَى الأطفـال', category: 'صحة', description: null, address: undefined, votes_count: '60' }),
  odd(9003, { title: 'صيدلية', category: 'صحة', description: { note: 'مناوبة ليلية' }, address: 12, votes_count: 6 }),
  odd(9004, { title: 'رخصة قيادة, سيارة', category: 'نقل', address: 'حي الميدان، حمص' }),
  odd(9005, { title: 'بدي طلّع هوية جديدة', category: 'خدمات عامة', description: '  هوية   جديدة  ' }),
  odd(9006, { title: 'x', category: 'ا', description: 'ال ال ال', address: ' ' }),
  odd(9007, { title: LONG_WORD.slice(0, 80), category: 'صحة', description: `مركز ${LONG_WORD} للخدمات` }),
];

const QUESTIONS = [
  ...SPOKEN_QUESTIONS.map((q) => q.question),
  ...FORMAL_QUESTIONS,
  'مديرية  النقل',
  'رخصة قيادة, سيارة',
  'مشفى في حمص',
  'حمص؟',
  'وين المستشفى؟',
  'صيدلية ليلية بالميدان',
  'ال',
  'x',
  '',
  '   ',
  'مياه الشرب والصرف الصحي',
  LONG_WORD,
  `مركز ${LONG_WORD.slice(100, 400)}`,
];

describe('the indexed search against plain scoring', () => {
  let rows: CatalogueRow[];
  let plain: PlainRow[];
  let engine: ServiceSearchEngine;

  beforeAll(async () => {
    await startDevice(shared.be, 'search-index-device');
    // The backend's reviewed spoken pairs, and one whose standard words are a phrase.
    const pairs = [...(await new DialectSynonymsRepository().loadAll()), { term: 'مجارير', normalized: 'صرف صحي', weight: 0.5 }];
    expect(pairs.length).toBeGreaterThan(300);
    rows = [...realisticRows(2000, 3), ...ODD_ROWS];
    plain = plainRows(rows);
    engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[3, rows]])), new MemoryDialectSynonyms(pairs));
    await engine.loadDialectSynonymsOnce();
  });

  // A hint only adds its own test, so a few questions show it.
  it.each([
    [null, [...QUESTIONS, 'بدي مجارير']],
    ['صحة', QUESTIONS.slice(-12)],
    ['نقل', QUESTIONS.slice(0, 10)],
  ])('gives every row the same score and the same ranking (hint %j)', (hint, questions) => {
    // One prepared catalogue for every question, as a chat reuses it.
    const cat = new PreparedCatalogue(rows);
    const differing: string[] = [];
    for (const question of questions) {
      // The plan of the question as the engine reads it, its misspellings read as meant.
      const plan = engine.planOf(hint, engine.spelt(cat, question));
      const want = plainScores(plain, plan);
      const got = engine.scoreRows(cat, hint, question);
      const firstOff = got.findIndex((s, i) => s !== want[i]);
      if (firstOff >= 0) differing.push(`${question}: row ${String(rows[firstOff]?.id)} ${String(got[firstOff])} ≠ ${String(want[firstOff])}`);
      const ranked = plan.keywords.length === 0 && plan.city !== null ? rows.slice(0, 10) : plainRanking(plain, plan);
      const ids = (list: readonly CatalogueRow[]) => list.map((r) => r.id).join(',');
      if (ids(engine.rank(cat, hint, question)) !== ids(ranked)) differing.push(`${question}: ranking`);
    }
    expect(differing).toEqual([]);
  });
});
