import type { CommentStatistics } from './stats_models';

/** Votes and mean rate of one window; the mean is null when the window holds no vote. */
export interface WindowFigures {
  readonly votes: number;
  readonly average: number | null;
}

/** One governorate's figures over every device's votes, as the backend computes them. */
export interface GovernorateFigures {
  readonly governorateId: number;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly nameKu: string | null;
  readonly totalVotes: number;
  readonly averageRate: number | null;
  readonly minRate: number | null;
  readonly maxRate: number | null;
  /** Distinct voting devices. */
  readonly votingDevices: number;
  readonly today: WindowFigures;
  readonly yesterday: WindowFigures;
  /** The last 7 local dates, today included, and the 7 before. */
  readonly week: WindowFigures;
  readonly previousWeek: WindowFigures;
  /** The last 30 local dates, today included, and the 30 before. */
  readonly month: WindowFigures;
  readonly previousMonth: WindowFigures;
}

export interface NationalFigures {
  readonly totalVotes: number;
  readonly averageRate: number | null;
  readonly todayVotes: number;
  readonly votingDevices: number;
  readonly activeServices: number;
  readonly comments: CommentStatistics;
}

/** What the statistics ask of the backend. Every call fails (rejects) when the figures cannot be read. */
export interface StatsGateway {
  /** `today`: the device's local date, yyyy-MM-dd. */
  nationalFigures(today: string): Promise<NationalFigures>;
  /** Every governorate in id order, or only the one asked for. */
  governorateFigures(today: string, governorateId?: number): Promise<GovernorateFigures[]>;
  /** The device's generated reports, newest first, each with its template's row under `report_templates`. */
  userReports(deviceHash: string): Promise<Record<string, unknown>[]>;
}
