// The statistics figures as the screens show them. Immutable: lists are frozen.

export interface CommentStatistics {
  readonly totalRecords: number;
  readonly writtenComments: number;
  readonly votesWithoutComments: number;
  readonly detailedComments: number;
  readonly shortComments: number;
  readonly avgCommentLength: number;
}

export interface DemographicData {
  readonly age18_25: number;
  readonly age26_40: number;
  readonly age41_60: number;
  readonly age60plus: number;
}

export interface GovernorateStats {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly nameKu: string;
  readonly population: number;
  readonly area: number;
  /** Mean rate, 0 to 100, unrounded; 0 without votes. */
  readonly avgRating: number;
  /** Every vote of the governorate (not distinct devices). */
  readonly voterCount: number;
  readonly change24h: number;
  readonly color: string;
  readonly sparklineData: readonly number[];
  readonly todayVotersCount: number;
  readonly weekVotersCount: number;
  /** Votes of the last 7 local dates, today included. */
  readonly weeklyVotersCount: number;
  readonly totalVoterCount: number;
  readonly maxRating: number;
  readonly minRating: number;
  readonly totalUsersFromGov: number;
  readonly topComments: readonly string[];
}

export interface NationalStats {
  readonly nationalAverage: number;
  /** Every vote ever cast (not distinct devices). */
  readonly totalVoters: number;
  readonly totalVotesToday: number;
  readonly satisfactionTrend: number;
  readonly totalServices: number;
  readonly totalComments: number;
  readonly commentStats: CommentStatistics;
  readonly activeComplaints: number;
  readonly resolvedComplaints: number;
  readonly demographicData: DemographicData;
  readonly governorates: readonly GovernorateStats[];
  /** Local time at which the figures were read. */
  readonly lastUpdated: Date;
}

export const ZERO_COMMENT_STATISTICS: CommentStatistics = Object.freeze({
  totalRecords: 0,
  writtenComments: 0,
  votesWithoutComments: 0,
  detailedComments: 0,
  shortComments: 0,
  avgCommentLength: 0,
});

export const ZERO_DEMOGRAPHICS: DemographicData = Object.freeze({ age18_25: 0, age26_40: 0, age41_60: 0, age60plus: 0 });

const EMPTY: readonly never[] = Object.freeze([]);

/** A governorate row with every figure given or 0. */
export function governorateStats(fields: Pick<GovernorateStats, 'id' | 'nameAr' | 'nameEn' | 'nameKu' | 'color'> & Partial<GovernorateStats>): GovernorateStats {
  return Object.freeze({
    population: 0,
    area: 0,
    avgRating: 0,
    voterCount: 0,
    change24h: 0,
    sparklineData: EMPTY,
    todayVotersCount: 0,
    weekVotersCount: 0,
    weeklyVotersCount: 0,
    totalVoterCount: 0,
    maxRating: 0,
    minRating: 0,
    totalUsersFromGov: 0,
    topComments: EMPTY,
    ...fields,
  });
}
