import type { GovernorateFigures } from './stats_gateway';

/** The percent change from `before` to `now`: 100 when only `now` is above 0, 0 when neither is. */
export function percentChange(now: number, before: number): number {
  if (before > 0) return ((now - before) / before) * 100;
  return now > 0 ? 100 : 0;
}

/** Distinct voters over votes, in percent; 0 without votes. */
export function participationPercent(distinctVoters: number, totalVotes: number): number {
  return totalVotes > 0 ? (distinctVoters / totalVotes) * 100 : 0;
}

/** The home screen's figures of one governorate. */
export interface HomeFigures {
  /** Null before the day's first vote. */
  readonly todayAverage: number | null;
  readonly yesterdayAverage: number | null;
  readonly todayVotes: number;
  readonly yesterdayVotes: number;
  readonly totalVotes: number;
  readonly distinctVoters: number;
  /** Today's vote count against yesterday's, in percent. */
  readonly changePercent: number;
  readonly participationPercent: number;
  /**
   * Today's average against yesterday's, in percent (the daily card's trend); null when either day
   * has no vote, as there is no average to compare.
   */
  readonly dailyChange: number | null;
}

export function homeFiguresOf(f: GovernorateFigures): HomeFigures {
  const todayAverage = f.today.votes > 0 ? f.today.average : null;
  const yesterdayAverage = f.yesterday.votes > 0 ? f.yesterday.average : null;
  return {
    todayAverage,
    yesterdayAverage,
    todayVotes: f.today.votes,
    yesterdayVotes: f.yesterday.votes,
    totalVotes: f.totalVotes,
    distinctVoters: f.votingDevices,
    changePercent: percentChange(f.today.votes, f.yesterday.votes),
    participationPercent: participationPercent(f.votingDevices, f.totalVotes),
    dailyChange: todayAverage !== null && yesterdayAverage !== null ? percentChange(todayAverage, yesterdayAverage) : null,
  };
}

/** A period card's figures: the average, its vote count and the previous period's average. */
export interface PeriodFigures {
  readonly average: number;
  readonly votes: number;
  readonly previousAverage: number;
}

/** The week: a previous week without votes counts as level with this one. */
export function weekFiguresOf(f: GovernorateFigures): PeriodFigures {
  const average = f.week.average ?? 0;
  return { average, votes: f.week.votes, previousAverage: f.previousWeek.votes > 0 ? (f.previousWeek.average ?? 0) : average };
}

/** The month: a previous month without votes has an average of 0. */
export function monthFiguresOf(f: GovernorateFigures): PeriodFigures {
  return { average: f.month.average ?? 0, votes: f.month.votes, previousAverage: f.previousMonth.average ?? 0 };
}

export type Trend = 'up' | 'down' | 'flat';

export function trendOf(change: number): Trend {
  return change > 0 ? 'up' : change < 0 ? 'down' : 'flat';
}
