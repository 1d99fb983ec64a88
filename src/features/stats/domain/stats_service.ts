import { logger } from '@/core/logging/logger';
import { GOVERNORATE_IDS } from '@/core/constants/governorate_ids';
import { dayKey } from '@/core/utils/date_util';
import type { GovernorateFigures, StatsGateway } from './stats_gateway';
import { governorateStats, ZERO_DEMOGRAPHICS, type GovernorateStats, type NationalStats } from './stats_models';

/** Colours by id modulo 14. */
const PALETTE = [
  '#FF5722', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#607D8B', '#E91E63',
  '#00BCD4', '#FFC107', '#795548', '#3F51B5', '#009688', '#FFEB3B', '#8BC34A',
] as const;
export const NO_VOTES_COLOR = '#757575';

/** How long one governorate's answer serves the home screen's further calls. */
const FIGURES_REUSE_MS = 10_000;

export function governorateColor(id: number, votes: number): string {
  return votes > 0 ? (PALETTE[((id % 14) + 14) % 14] ?? NO_VOTES_COLOR) : NO_VOTES_COLOR;
}

/** One ranking row from the backend's figures; English and Kurdish fall back to the Arabic name. */
export function rankingRow(f: GovernorateFigures): GovernorateStats {
  const nameAr = f.nameAr ?? '';
  return governorateStats({
    id: f.governorateId,
    nameAr,
    nameEn: f.nameEn ?? nameAr,
    nameKu: f.nameKu ?? nameAr,
    avgRating: f.averageRate ?? 0,
    voterCount: f.totalVotes,
    color: governorateColor(f.governorateId, f.totalVotes),
    todayVotersCount: f.today.votes,
    weeklyVotersCount: f.week.votes,
    maxRating: Math.trunc(f.maxRate ?? 0),
    minRating: Math.trunc(f.minRate ?? 0),
    totalUsersFromGov: f.totalVotes,
  });
}

/** Best average first; equal averages keep the higher id first. */
export function rankByAverage(rows: readonly GovernorateStats[]): GovernorateStats[] {
  return [...rows].sort((a, b) => b.id - a.id).sort((a, b) => b.avgRating - a.avgRating);
}

/**
 * The national figures and the governorate ranking, read from the backend's aggregates. Failures
 * reach the caller: a figure that could not be read is never shown as 0.
 */
export class StatsService {
  // Per governorate and day: the answer on its way (`at` null) or settled at `at`.
  private readonly recentFigures = new Map<string, { answer: Promise<GovernorateFigures>; at: number | null }>();
  private readonly rankingInFlight = new Map<string, Promise<GovernorateStats[]>>();

  constructor(
    private readonly gateway: StatsGateway,
    private readonly today: () => string = () => dayKey(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  async getNationalStats(): Promise<NationalStats> {
    try {
      const today = this.today();
      // The ranking's failure leaves the national figures standing, with no governorate rows.
      const ranking = this.readRanking(today).catch((e: unknown) => {
        logger.error('❌ خطأ في جلب إحصائيات المحافظات: ', e);
        return [];
      });
      const [national, rows] = await Promise.all([this.gateway.nationalFigures(today), ranking]);
      logger.debug(`🔍 [Stats] إجمالي الأصوات: ${String(national.totalVotes)}`);
      logger.debug(`💬 [Stats] عدد التعليقات المكتوبة: ${String(national.comments.writtenComments)}`);
      return Object.freeze({
        nationalAverage: national.averageRate ?? 0,
        totalVoters: national.totalVotes,
        totalVotesToday: national.todayVotes,
        satisfactionTrend: 0,
        totalServices: national.activeServices,
        totalComments: national.comments.writtenComments,
        commentStats: national.comments,
        activeComplaints: 0,
        resolvedComplaints: 0,
        demographicData: ZERO_DEMOGRAPHICS,
        governorates: Object.freeze(rows),
        lastUpdated: new Date(),
      });
    } catch (e) {
      logger.error('❌ خطأ في جلب الإحصائيات الوطنية: ', e);
      throw e;
    }
  }

  async getGovernoratesRanking(): Promise<GovernorateStats[]> {
    try {
      return await this.readRanking(this.today());
    } catch (e) {
      logger.error('❌ خطأ في جلب إحصائيات المحافظات: ', e);
      throw e;
    }
  }

  /**
   * One governorate's figures for the home screen and its cards. Calls for the same governorate and
   * day that overlap, or come within a few seconds of the answer (the screen and the cards it shows
   * once the figures are in), share one request; a failure is not kept.
   */
  getGovernorateFigures(governorateId: number): Promise<GovernorateFigures> {
    const today = this.today();
    const key = `${String(governorateId)}@${today}`;
    const now = this.now();
    const held = this.recentFigures.get(key);
    if (held && (held.at === null || now - held.at < FIGURES_REUSE_MS)) return held.answer;
    const entry: { answer: Promise<GovernorateFigures>; at: number | null } = {
      answer: this.gateway.governorateFigures(today, governorateId).then((rows) => {
        const row = rows.find((r) => r.governorateId === governorateId);
        if (!row) throw new Error(`No statistics for governorate ${String(governorateId)}`);
        return row;
      }),
      at: null,
    };
    entry.answer.then(
      () => {
        entry.at = this.now();
      },
      () => {
        if (this.recentFigures.get(key) === entry) this.recentFigures.delete(key);
      },
    );
    this.recentFigures.set(key, entry);
    return entry.answer;
  }

  /** Drops every held answer (one on its way too): the next call asks the backend again, as after a vote. */
  forgetFigures(): void {
    this.recentFigures.clear();
  }

  /** The ranking; the national figures and the list, loaded together, share one request. */
  private readRanking(today: string): Promise<GovernorateStats[]> {
    let pending = this.rankingInFlight.get(today);
    if (!pending) {
      pending = this.gateway.governorateFigures(today).then((figures) => rankByAverage(figures.map(rankingRow)));
      const clear = () => this.rankingInFlight.delete(today);
      pending.then(clear, clear);
      this.rankingInFlight.set(today, pending);
    }
    return pending;
  }
}

export type SortOrder = 'rating' | 'name' | 'voters' | 'trend';
export const SORT_ORDERS: readonly SortOrder[] = ['rating', 'name', 'voters', 'trend'];

/** A zero row of the shared id table, for a governorate the list lacks. */
function zeroRow(id: number): GovernorateStats {
  const g = GOVERNORATE_IDS.find((e) => e.id === id);
  return governorateStats({ id, nameAr: g?.ar ?? '', nameEn: g?.en ?? '', nameKu: g?.ku ?? '', color: NO_VOTES_COLOR });
}

/** Adds zero rows for the ids 1 to 14 the list lacks (an empty list stays empty). */
export function fillUpGovernorates(rows: readonly GovernorateStats[]): GovernorateStats[] {
  if (rows.length === 0) return [];
  const have = new Set(rows.map((r) => r.id));
  return [...rows, ...GOVERNORATE_IDS.filter((g) => !have.has(g.id)).map((g) => zeroRow(g.id))];
}

function compareUtf16(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The list in the chosen order; equal rows keep their order. `trend` leaves it as it is. */
export function sortGovernorates(rows: readonly GovernorateStats[], order: SortOrder): GovernorateStats[] {
  const copy = [...rows];
  switch (order) {
    case 'rating':
      return copy.sort((a, b) => b.avgRating - a.avgRating);
    case 'name':
      return copy.sort((a, b) => compareUtf16(a.nameAr, b.nameAr));
    case 'voters':
      return copy.sort((a, b) => b.voterCount - a.voterCount);
    case 'trend':
      return copy;
  }
}
