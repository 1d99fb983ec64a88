// Arabic text in the one form the catalogue searches compare: vowel marks gone, the hamza forms of
// alif as a bare alif, alif maqsura as ya. The question, the word lists and the services' fields all
// go through the same function, so that a word matches however the alif or ya is written; the compare
// form also takes taa marbuta as haa and drops the tatweel, as people type «صيدليه» and «مستشفـى».

const MARKS = /[\u0617-\u061A\u064B-\u0652]/g;
const HAMZA_ALIF = /[أإآ]/g;

/** Deletes the vowel and small high marks and unifies the alif and ya forms; nothing else changes. */
export function unifyLetters(text: string): string {
  return text.replace(MARKS, '').replace(HAMZA_ALIF, 'ا').replace(/ى/g, 'ي');
}

const TATWEEL = /\u0640/g;

/**
 * The form rows and word lists are compared in, by the assistant's engine and the services tab's
 * filter: lower-cased, letters unified, taa marbuta as haa, no tatweel (not trimmed).
 */
export function searchForm(text: string): string {
  return unifyLetters(text.toLowerCase()).replace(TATWEEL, '').replace(/ة/g, 'ه');
}

/** The form governorate names are matched in: trimmed, letters unified, lower-cased. */
export function matchForm(text: string): string {
  return searchForm(text.trim());
}

/** Dialect words of a question and the standard word each stands for, applied in this order. */
export const DIALECT_WORDS: readonly (readonly [string, string])[] = [
  ['بدي', 'اريد'],
  ['شو', 'ما'],
  ['وين', 'اين'],
  ['مشان', 'لكي'],
  ['هلق', 'الان'],
];

const dialectPatterns = DIALECT_WORDS.map(([word, standard]) => [new RegExp(`(?:^|\\s)${word}(?:\\s|[.،,?؟])`, 'g'), ` ${standard} `] as const);

/**
 * The question as the search reads it: trimmed, letters unified, and each dialect word that stands
 * alone before a blank or a punctuation mark replaced (with the boundaries) by a blank, the standard
 * word and a blank. Not trimmed again and not lower-cased.
 */
export function normalizeText(question: string): string {
  let text = unifyLetters(question.trim());
  for (const [pattern, replacement] of dialectPatterns) text = text.replace(pattern, replacement);
  return text;
}

/** The set of two-code-unit pieces of the text with its blank runs made single and its ends trimmed. */
export function ngrams(text: string): Set<string> {
  const t = text.replace(/\s+/g, ' ').trim();
  const out = new Set<string>();
  for (let i = 0; i + 1 < t.length; i++) out.add(t.slice(i, i + 2));
  return out;
}

/** The Jaccard index of the two texts' bigram sets; 0 when either is empty. */
export function fuzzySimilarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  const x = ngrams(a);
  const y = ngrams(b);
  if (x.size === 0 || y.size === 0) return 0;
  const [small, large] = x.size <= y.size ? [x, y] : [y, x];
  let inter = 0;
  for (const g of small) if (large.has(g)) inter++;
  return jaccard(inter, x.size, y.size);
}

/** Jaccard index from the intersection and the two set sizes, clamped to [0, 1]. */
export function jaccard(intersection: number, sizeA: number, sizeB: number): number {
  if (sizeA === 0 || sizeB === 0) return 0;
  return Math.min(1, Math.max(0, intersection / (sizeA + sizeB - intersection)));
}
