// Words typed wrong on a phone: a letter for its sound-alike («الظرائب», «الزمة», «الاتسالات»), for
// its neighbour on the Arabic keyboard («الكخرباء»), one letter missing, doubled or two swapped, two
// words run together («اخراجقيد»). A question word that neither the catalogue nor the lexicon holds
// is read as the one nearest word they hold, when it is near enough and no other is as near; a word
// they hold is never touched, so correctly spelt questions score exactly as before.
import { searchForm, unifyLetters } from './arabic_text';
import { wordForms } from './colloquial';

// Letters people write for each other because they sound alike, or because of where the hamza sits
// (and the taa marbuta, which the compare form writes «ه», as a «ت»).
const SOUND_ALIKE = ['ضظ', 'ضد', 'ذز', 'ذد', 'ظز', 'سص', 'سث', 'تط', 'هة', 'هت', 'ةت', 'اأ', 'اإ', 'اآ', 'اى', 'يى', 'ئي', 'ؤو', 'ءا', 'ءئ', 'قك'];
// The Arabic keyboard's rows; a letter next to the one meant is an easy slip.
const KEYBOARD_ROWS = ['ضصثقفغعهخحجد', 'شسيبلاتنمكط', 'ئءؤرىةوزظ'];
const ALIKE = 0.5;
const NEIGHBOUR = 0.75;
const EDIT = 1;

const cheap = new Map<string, number>();
for (const row of KEYBOARD_ROWS) for (let i = 0; i + 1 < row.length; i++) cheap.set(`${row[i] as string}${row[i + 1] as string}`, NEIGHBOUR);
for (const [a, b] of SOUND_ALIKE) cheap.set(`${a as string}${b as string}`, ALIKE);
for (const [k, v] of [...cheap]) cheap.set(`${k[1] as string}${k[0] as string}`, v);

const substitution = (a: string, b: string): number => (a === b ? 0 : (cheap.get(a + b) ?? EDIT));

/**
 * The cost of typing `b` for `a`: sound-alike letters half an edit, keyboard neighbours three
 * quarters, a letter missed, added or two neighbours swapped one (a doubled letter half); above
 * `limit` the answer is only known to be above it.
 */
export function typingDistance(a: string, b: string, limit = Infinity): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const m = a.length;
  const n = b.length;
  let before = new Float64Array(n + 1);
  let prev = Float64Array.from({ length: n + 1 }, (_, j) => j);
  let row = new Float64Array(n + 1);
  for (let i = 1; i <= m; i++) {
    row[0] = i;
    let least = i;
    const ai = a[i - 1] as string;
    for (let j = 1; j <= n; j++) {
      const bj = b[j - 1] as string;
      const dropped = ai === a[i - 2] ? ALIKE : EDIT;
      const added = bj === b[j - 2] ? ALIKE : EDIT;
      let d = Math.min((prev[j] as number) + dropped, (row[j - 1] as number) + added, (prev[j - 1] as number) + substitution(ai, bj));
      if (i > 1 && j > 1 && ai === b[j - 2] && a[i - 2] === bj && ai !== bj) d = Math.min(d, (before[j - 2] as number) + EDIT);
      row[j] = d;
      if (d < least) least = d;
    }
    if (least > limit) return limit + 1;
    [before, prev, row] = [prev, row, before];
  }
  return prev[n] as number;
}

/**
 * How far a word of this length may be from the word meant: a short one only a letter alike, one of
 * five or six letters a neighbour too («اتصرف» is a word, one letter from «الصرف»), longer ones any
 * one slip, and the longest two cheap ones.
 */
const allowance = (length: number): number => (length >= 9 ? 1.5 : length >= 7 ? EDIT : length >= 5 ? NEIGHBOUR : ALIKE);

const ARTICLES = ['وبال', 'وال', 'بال', 'فال', 'كال', 'لل', 'ال'];
const SPLIT = /([\s?!.,،؟:;()«»"'-]+)/;
const WORD = /[\s?!.,،؟:;()«»"'-]+/;
const SHORTEST = 4;
const CACHE = 2048;

/** The word without its article (or joined «و»), when enough of it stays. */
function core(word: string): string {
  for (const p of ARTICLES) if (word.startsWith(p) && word.length - p.length >= 3) return word.slice(p.length);
  return word.startsWith('و') && word.length >= 5 ? word.slice(1) : word;
}

/** The words a catalogue and a lexicon hold, and the corrections of the words they do not. */
export class Speller {
  private readonly targets = new Set<string>();
  private readonly byLength = new Map<number, string[]>();
  private readonly words: string[];
  private readonly answers = new Map<string, string | null>();

  /**
   * @param texts the catalogue's texts, in any form
   * @param known the lexicon's terms and the stop words, in compare form: held as they are
   */
  constructor(texts: Iterable<string>, private readonly known: (word: string) => boolean) {
    const words = new Set<string>();
    for (const text of texts) for (const w of searchForm(text).split(WORD)) if (w.length >= 2) words.add(w);
    this.words = [...words];
    for (const w of words) {
      this.addTarget(w);
      this.addTarget(core(w));
    }
  }

  /** Adds words a question may mean besides the catalogue's: the words of the lexicon's terms, in compare form. */
  addTargets(terms: Iterable<string>): void {
    for (const term of terms) for (const w of term.split(' ')) this.addTarget(w);
    this.answers.clear();
  }

  private addTarget(w: string): void {
    if (w.length < 2 || this.targets.has(w)) return;
    this.targets.add(w);
    const list = this.byLength.get(w.length);
    if (list) list.push(w);
    else this.byLength.set(w.length, [w]);
  }

  /** The question with each word it cannot mean as typed read as the word it most likely means; itself when none. */
  correct(question: string): string {
    const pieces = question.split(SPLIT);
    let changed = false;
    for (let i = 0; i < pieces.length; i += 2) {
      const piece = pieces[i] as string;
      if (piece.length < SHORTEST) continue;
      const fixed = this.correction(searchForm(unifyLetters(piece.toLowerCase())));
      if (fixed !== null) {
        pieces[i] = fixed;
        changed = true;
      }
    }
    return changed ? pieces.join('') : question;
  }

  /** What a word in compare form stands for, or null when it stands as typed (or nothing is near enough). */
  correction(word: string): string | null {
    let answer = this.answers.get(word);
    if (answer === undefined) {
      answer = this.holds(word) ? null : (this.split(word) ?? this.nearest(word));
      if (this.answers.size >= CACHE) this.answers.clear();
      this.answers.set(word, answer);
    }
    return answer;
  }

  private holds(word: string): boolean {
    if (word.length < SHORTEST || this.targets.has(word) || this.known(word)) return true;
    if (wordForms(word).some((f) => this.targets.has(f) || this.known(f))) return true;
    return this.words.some((w) => w.includes(word));
  }

  /** Two words run together, each held as it is. */
  private split(word: string): string | null {
    for (let k = 3; k + 2 <= word.length; k++) {
      const left = word.slice(0, k);
      const right = word.slice(k);
      if (this.targets.has(left) && this.targets.has(right) && (right.length >= 3 || this.known(right))) return `${left} ${right}`;
    }
    return null;
  }

  /**
   * The one held word nearest to the typed one (or to it without its article, which then stays as
   * typed) within its allowance; null when two different words are as near.
   */
  private nearest(word: string): string | null {
    const bare = core(word);
    const article = word.slice(0, word.length - bare.length);
    const limit = allowance(word.length);
    let best: string | null = null;
    let bestCost = Infinity;
    let tie = false;
    const tries: [string, string][] = article === '' ? [[word, '']] : [[word, ''], [bare, article]];
    for (const [typed, prefix] of tries) {
      for (let len = typed.length - 2; len <= typed.length + 2; len++) {
        for (const t of this.byLength.get(len) ?? []) {
          const cost = typingDistance(typed, t, Math.min(limit, bestCost));
          if (cost > limit || cost > bestCost) continue;
          const answer = prefix + t;
          if (cost < bestCost) {
            best = answer;
            bestCost = cost;
            tie = false;
          } else if (core(answer) !== core(best ?? '')) tie = true;
        }
      }
    }
    return tie ? null : best;
  }
}
