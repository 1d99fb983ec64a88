// Shared texts come in one English and one Arabic table per feature. The English table fixes
// the keys and signatures; the Arabic one must match it exactly, so a missing or extra key
// fails the typecheck.

export type MessageValue = string | ((...args: string[]) => string);
export type MessageTable = Readonly<Record<string, MessageValue>>;

/** The shape a second table must have: the same keys, each a text or the same builder. */
export type Translated<E extends MessageTable> = {
  readonly [K in keyof E]: E[K] extends (...args: infer A) => string ? (...args: A) => string : string;
};

export interface MessagePair<E extends MessageTable> {
  readonly en: E;
  readonly ar: Translated<E>;
  /** Kurdish where the feature has it; a key left out falls back to `kuFallback`. */
  readonly ku?: Partial<Translated<E>>;
  /** The table Kurdish falls back to for keys it lacks (Arabic unless a feature says otherwise). */
  readonly kuFallback?: 'ar' | 'en';
}

/** Declares one feature's texts: English, Arabic and, where it has them, Kurdish. */
export function defineMessages<E extends MessageTable>(tables: {
  en: E;
  ar: Translated<E>;
  ku?: Partial<Translated<E>>;
  kuFallback?: 'ar' | 'en';
}): MessagePair<E> {
  return tables;
}
