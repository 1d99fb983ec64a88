// The heaviest read the backend accepts from an anonymous client: votes, each with its governorate and,
// under it, nineteen lists of that governorate's votes. Without limits it could read millions of rows;
// with these (10 votes, 100 in each list) it is just inside the cost budget (21,030 of 25,000) and, once
// each governorate has 100 votes, reads what its worst case says: 19,000 rows.
const VOTE = 'id,rate,chips,created_at';
const LISTS = 19;

export function heaviestRead(limited = true): string {
  const lists = Array.from({ length: LISTS }, (_, i) => `v${String(i)}:daily_votes_public(${VOTE})`).join(',');
  const path = `/rest/v1/daily_votes_public?select=id,governorates(id,${lists})`;
  if (!limited) return path;
  const limits = Array.from({ length: LISTS }, (_, i) => `governorates.v${String(i)}.limit=100`).join('&');
  return `${path}&limit=10&${limits}`;
}
