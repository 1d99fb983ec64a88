/*
 * Reads voting statistics and generated reports from the backend through Supabase, and turns
 * untyped rows into the figures the domain declares. Both statistics methods pass through `call`,
 * which runs a database procedure, raises its error and insists on a list; small readers then
 * check the cells one by one. A bad count or mean rejects the whole request instead of giving
 * partial figures. The report query reads a table directly and hands its rows on unconverted, so
 * their cells are checked by whoever parses them.
 */
import { SupabaseInit } from '@/core/network/supabase_init';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { GovernorateFigures, NationalFigures, StatsGateway, WindowFigures } from '@/features/stats/domain/stats_gateway';
import type { CommentStatistics } from '@/features/stats/domain/stats_models';

type Row = Record<string, unknown>;

/**
 * Null and missing throw here too, unlike in `mean`: a count of nothing must arrive as 0. 12
 * passes, while 12.5 and the text "12" are refused.
 */
function count(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`Bad statistics answer: ${key} = ${JSON.stringify(v)}`);
  return v;
}

/**
 * Null stays null, so that "no mean" remains distinct from a mean of 0.
 */
function mean(row: Row, key: string): number | null {
  const v = row[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Bad statistics answer: ${key} = ${JSON.stringify(v)}`);
  return v;
}

/**
 * Lenient on purpose of the return type: a value that is not a string becomes null and does not
 * fail the row's figures.
 */
function text(row: Row, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The prefix `previous_week` reads the columns `previous_week_votes` and `previous_week_average`.
 */
function window(row: Row, prefix: string): WindowFigures {
  return { votes: count(row, `${prefix}_votes`), average: mean(row, `${prefix}_average`) };
}

/**
 * Checks the outer list only. The cast proves nothing about the elements, whose cells the readers
 * above test.
 */
function rows(data: unknown): Row[] {
  if (!Array.isArray(data)) throw new Error('Bad statistics answer: not a list');
  return data as Row[];
}

/** The `combined` comment figures; a missing or null member reads as 0. */
export function commentStatisticsOf(combined: unknown): CommentStatistics {
  const c = combined !== null && typeof combined === 'object' ? (combined as Row) : {};
  // The null test must come before `count`, which would throw on null. A member that is present
  // but malformed still throws.
  const n = (k: string) => (c[k] === null || c[k] === undefined ? 0 : count(c, k));
  return {
    totalRecords: n('total_records'),
    writtenComments: n('written_comments'),
    votesWithoutComments: n('votes_without_comments'),
    detailedComments: n('detailed_comments'),
    shortComments: n('short_comments'),
    avgCommentLength: mean(c, 'avg_comment_length') ?? 0,
  };
}

export function governorateFiguresOf(row: Row): GovernorateFigures {
  return {
    governorateId: count(row, 'governorate_id'),
    nameAr: text(row, 'name_ar'),
    nameEn: text(row, 'name_en'),
    nameKu: text(row, 'name_ku'),
    totalVotes: count(row, 'total_votes'),
    averageRate: mean(row, 'average_rate'),
    minRate: mean(row, 'min_rate'),
    maxRate: mean(row, 'max_rate'),
    votingDevices: count(row, 'voting_devices'),
    today: window(row, 'today'),
    yesterday: window(row, 'yesterday'),
    week: window(row, 'week'),
    previousWeek: window(row, 'previous_week'),
    month: window(row, 'month'),
    previousMonth: window(row, 'previous_month'),
  };
}

/** The statistics procedures through the app's backend client: one request per call. */
export class SupabaseStatsGateway implements StatsGateway {
  constructor(private readonly client: () => SupabaseClient) {}

  async nationalFigures(today: string): Promise<NationalFigures> {
    // An empty list gives undefined here, which the next line turns into an error.
    const row = (await this.call('get_national_stats', { p_today: today }))[0];
    if (!row) throw new Error('Bad statistics answer: no row');
    return {
      totalVotes: count(row, 'total_votes'),
      averageRate: mean(row, 'average_rate'),
      todayVotes: count(row, 'today_votes'),
      votingDevices: count(row, 'voting_devices'),
      activeServices: count(row, 'active_services'),
      comments: commentStatisticsOf(row.comment_stats),
    };
  }

  async governorateFigures(today: string, governorateId?: number): Promise<GovernorateFigures[]> {
    // Compared with undefined, not tested for truth, so an id of 0 would still narrow the request.
    const params = governorateId === undefined ? { p_today: today } : { p_today: today, p_governorate_id: governorateId };
    return (await this.call('get_governorate_stats', params)).map(governorateFiguresOf);
  }

  private async call(name: string, params: Row): Promise<Row[]> {
    const answer: { data: unknown; error: { message: string } | null } = await this.client().rpc(name, params);
    // The Supabase client reports a failed request in `error`; without this check the null data
    // would surface as "not a list" and hide the cause.
    if (answer.error) throw new Error(answer.error.message);
    return rows(answer.data);
  }

  async userReports(deviceHash: string): Promise<Row[]> {
    const { data, error } = await this.client()
      .from('generated_reports')
      .select('*, report_templates(*)')
      .eq('created_by', deviceHash)
      .order('created_at', { ascending: false });
    if (error) throw new Error(error.message);
    return rows(data);
  }
}

/** The gateway over the app's one backend client, read when a call is made. */
export function createBackendStatsGateway(): StatsGateway {
  // Passing a function defers reading the client until the first request, so creating the gateway
  // does not touch it.
  return new SupabaseStatsGateway(() => SupabaseInit.client);
}
