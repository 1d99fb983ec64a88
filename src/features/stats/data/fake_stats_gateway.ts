import type { GovernorateFigures, NationalFigures, StatsGateway, WindowFigures } from '@/features/stats/domain/stats_gateway';
import { ZERO_COMMENT_STATISTICS } from '@/features/stats/domain/stats_models';
import { GOVERNORATE_IDS } from '@/core/constants/governorate_ids';

const NONE: WindowFigures = { votes: 0, average: null };

/** A governorate without votes, named from the shared id table. */
export function emptyFigures(id: number, over: Partial<GovernorateFigures> = {}): GovernorateFigures {
  const g = GOVERNORATE_IDS.find((e) => e.id === id);
  return {
    governorateId: id, nameAr: g?.ar ?? null, nameEn: g?.en ?? null, nameKu: g?.ku ?? null,
    totalVotes: 0, averageRate: null, minRate: null, maxRate: null, votingDevices: 0,
    today: NONE, yesterday: NONE, week: NONE, previousWeek: NONE, month: NONE, previousMonth: NONE,
    ...over,
  };
}

/** A drivable double: answers what it holds, fails with `failure` when set, and counts calls. */
export class FakeStatsGateway implements StatsGateway {
  national: NationalFigures = { totalVotes: 0, averageRate: null, todayVotes: 0, votingDevices: 0, activeServices: 0, comments: ZERO_COMMENT_STATISTICS };
  governorates: GovernorateFigures[] = GOVERNORATE_IDS.map((g) => emptyFigures(g.id));
  reports: Record<string, unknown>[] = [];
  failure: Error | null = null;
  /** Per governorate id (0: the whole list): a promise the answer waits for, to hold one load behind another. */
  readonly holds = new Map<number, Promise<void>>();
  /** A promise the national figures wait for. */
  nationalHold: Promise<void> | null = null;
  readonly calls: string[] = [];

  private answer<T>(value: T): Promise<T> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  async nationalFigures(today: string): Promise<NationalFigures> {
    this.calls.push(`national ${today}`);
    await this.nationalHold;
    return this.answer(this.national);
  }

  async governorateFigures(today: string, governorateId?: number): Promise<GovernorateFigures[]> {
    this.calls.push(`governorates ${today} ${String(governorateId ?? 'all')}`);
    await this.holds.get(governorateId ?? 0);
    return this.answer(governorateId === undefined ? this.governorates : this.governorates.filter((g) => g.governorateId === governorateId));
  }

  userReports(deviceHash: string): Promise<Record<string, unknown>[]> {
    this.calls.push(`reports ${deviceHash.slice(0, 8)}`);
    return this.answer(this.reports);
  }
}
