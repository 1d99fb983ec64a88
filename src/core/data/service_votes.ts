import type { Row } from './row';

// The one definition of a service's vote count, for every reader of `services`: the votes of every
// device (the public vote view), embedded under the name `daily_votes`. Embedding `daily_votes`
// itself would count only the asking device's own votes, because of its row rules.

/** The embed to add to a `services` select. */
export const SERVICE_VOTES_EMBED = 'daily_votes:daily_votes_public!left(count)';

/** Every column of `services` and the vote count embed. */
export const SERVICE_COLUMNS = `*,${SERVICE_VOTES_EMBED}`;

/**
 * The sum of the embedded counts: 0 when the embed is absent, null or empty, or an element has no
 * count. An embed that is not a list is malformed and fails.
 */
export function embeddedVotesCount(row: Row): number {
  const embed = row.daily_votes;
  if (embed === undefined || embed === null) return 0;
  if (!Array.isArray(embed)) throw new TypeError(`daily_votes is not a list: ${JSON.stringify(embed)}`);
  let sum = 0;
  for (const e of embed as unknown[]) {
    const c = e !== null && typeof e === 'object' ? (e as { count?: unknown }).count : undefined;
    if (typeof c === 'number') sum += c;
  }
  return sum;
}

/** Sets `votes_count` from the embed, in place; the embed stays in the row. */
export function withVotesCount<T extends Row>(row: T): T {
  (row as Row).votes_count = embeddedVotesCount(row);
  return row;
}
