// Counted nouns. Arabic takes one form for 1, another for 2, a plural from 3 to 10 and the
// singular again from 11 up («3 نقاط», «11 نقطة»); English tells 1 from the rest.

export interface ArabicNoun {
  readonly one: string;
  readonly two: string;
  /** 3 to 10 (and 103 to 110, …). */
  readonly few: string;
  /** 11 to 99 (and 111 to 199, …): the singular, often with the accusative ending. */
  readonly many: string;
  /** 0, 100, 101, 200, …: the singular. */
  readonly other: string;
}

const arabicRules = new Intl.PluralRules('ar');

/** The Arabic noun that goes with the count written in `n`. */
export function arabicNoun(n: string, noun: ArabicNoun): string {
  const count = Number(n);
  if (!Number.isFinite(count)) return noun.other;
  switch (arabicRules.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return noun.few;
    case 'many':
      return noun.many;
    default:
      return noun.other;
  }
}

/** The English noun for the count written in `n`: the singular only for 1. */
export function englishNoun(n: string, one: string, other: string): string {
  return Number(n) === 1 ? one : other;
}

/** «+N نقطة مكتسبة»: the points a vote earns, in the points messages. */
export const EARNED_POINTS: ArabicNoun = { one: 'نقطة مكتسبة', two: 'نقطتان مكتسبتان', few: 'نقاط مكتسبة', many: 'نقطة مكتسبة', other: 'نقطة مكتسبة' };
