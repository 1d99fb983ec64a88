// The catalogue's scores worked out row by row from the texts themselves: every field turned into
// search form and its bigram set built here (once per row), every containment a plain `includes`, with
// no index. The engine's indexed scoring must give exactly these numbers, so
// the arithmetic is written in the engine's order (a sum of floats depends on it).
import { ngrams, searchForm } from './arabic_text';
import { CATEGORY_INTENTS, type QuestionPlan } from './search_engine';
import type { CatalogueRow } from './catalogue_gateways';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

function shared(a: Set<string>, b: Set<string>): number {
  let n = 0;
  for (const g of a) if (b.has(g)) n++;
  return n;
}

/** A row's title, category and description in search form with their bigram sets, and its address. */
export interface PlainRow {
  row: CatalogueRow;
  fields: string[];
  grams: Set<string>[];
  address: string;
}

export function plainRows(rows: readonly CatalogueRow[]): PlainRow[] {
  return rows.map((row) => {
    const fields = [row.title, row.category, row.description].map((v) => searchForm(textOf(v)));
    return { row, fields, grams: fields.map(ngrams), address: searchForm(textOf(row.address)) };
  });
}

export function plainScores(rows: readonly PlainRow[], plan: QuestionPlan): number[] {
  const qGrams = ngrams(plan.q);
  const categoryWords = CATEGORY_INTENTS.filter(([, intents]) => intents.includes(plan.intent)).map(([w]) => searchForm(w));
  return rows.map(({ row: r, fields, grams, address }) => {
    const title = fields[0] as string;
    const titleGrams = grams[0] as Set<string>;

    const inQ = shared(qGrams, titleGrams);
    let found = title.includes(plan.q);
    let s = (found ? 0.6 : 0) + 0.25 * (inQ === 0 || titleGrams.size === 0 ? 0 : inQ / (qGrams.size + titleGrams.size - inQ));
    for (const k of plan.keywords) {
      const kGrams = ngrams(k);
      if (address.includes(k)) {
        s += 0.05;
        found = true;
      }
      [
        [0.3, 0.1],
        [0.2, 0.06],
        [0.1, 0.04],
      ].forEach(([contains, like], f) => {
        const fieldGrams = grams[f] as Set<string>;
        const c = shared(kGrams, fieldGrams);
        if (c === 0) return;
        let add = ((like as number) * c) / (kGrams.size + fieldGrams.size - c);
        if ((fields[f] as string).includes(k)) {
          add += contains as number;
          found = true;
        }
        s += add;
      });
    }
    const anyIn = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));
    const [, category, description] = fields as [string, string, string];
    const tests: [boolean, number][] = [
      [anyIn(title, plan.builtInWords), 0.25],
      [anyIn(category, plan.builtInWords), 0.15],
      [anyIn(title, plan.dialectWords), 0.2],
      [anyIn(category, plan.dialectWords), 0.1],
      [plan.hint !== null && category.includes(plan.hint), 0.3],
      [plan.city !== null && address.includes(plan.city), 0.3],
    ];
    const held = tests.some(([t]) => t);
    if (held) s += tests.reduce((sum, [t, w]) => sum + (t ? w : 0), 0);
    let spoken = 0;
    for (const w of plan.learntWords) {
      if (title.includes(w)) spoken += 0.3;
      if (category.includes(w)) spoken += 0.2;
      if (description.includes(w)) spoken += 0.1;
    }
    s += spoken;
    if (found || held || spoken > 0 || s > 0.1) {
      const v = typeof r.votes_count === 'number' ? r.votes_count : 0;
      s += v > 50 ? 0.15 : v > 20 ? 0.1 : v > 5 ? 0.05 : 0;
      s += 0.2 * (anyIn(category, categoryWords) ? 1 : 0);
    }
    return s > 1 ? 1 : s < 0 ? 0 : s;
  });
}

/** The ranked rows those scores give: above 0.1, best first, equal scores in catalogue order. */
export function plainRanking(rows: readonly PlainRow[], plan: QuestionPlan, limit = 10): CatalogueRow[] {
  const scores = plainScores(rows, plan);
  return rows
    .map(({ row: r }, i) => ({ r, s: scores[i] as number, i }))
    .filter((x) => x.s > 0.1)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, limit)
    .map((x) => x.r);
}
