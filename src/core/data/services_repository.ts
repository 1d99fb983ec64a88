import { errorText } from '@/core/errors/backend_error';
import { rowSample } from '@/core/logging/logger';
import { compareCodeUnits } from '@/core/utils/text_order';
import { BaseRepository, type Row } from './base_repository';
import { SERVICE_COLUMNS, withVotesCount } from './service_votes';

/** The device has no connection, so nothing could be read. */
export class OfflineError extends Error {
  constructor() {
    super('No network connection');
    this.name = 'OfflineError';
  }
}

/** The core services reader: the active services of one governorate, sorted by title. */
export class ServicesRepository extends BaseRepository {
  get tableName(): string {
    return 'services';
  }

  override get prefersCache(): boolean {
    return true;
  }

  /**
   * The active (or unmarked) services of the governorate with their vote counts, sorted by title
   * in code-unit order. Filtered on the backend and read to the end in pages ordered by id. Fails
   * offline and when the backend or a page fails, so that a caller can tell a failure from none.
   */
  async fetchByGovernorate(governorateId: number): Promise<Row[]> {
    this.log(`🔍 [Services] Getting services for governorate ID: ${governorateId}`);
    if (!(await this._checkConnectivity())) throw new OfflineError();
    const rows = await this.fetchAllMatching(
      (withCount) =>
        this.client
          .from('services')
          .select(SERVICE_COLUMNS, withCount ? { count: 'exact' } : undefined)
          .eq('governorate_id', governorateId)
          .or('is_active.is.null,is_active.eq.true')
          .order('id', { ascending: true }),
      { everyPageMustAnswer: true },
    );
    if (rows.length > 0) this.log(`🔍 [Services] First service sample: ${rowSample(rows[0])}`);
    // The backend filtered already; the check keeps a stand-in that ignores filters honest.
    const kept = rows.filter((r) => r.governorate_id === governorateId && r.is_active !== false).map(withVotesCount);
    const titleOf = (r: Row): string => (typeof r.title === 'string' ? r.title : '');
    kept.sort((a, b) => compareCodeUnits(titleOf(a), titleOf(b)));
    this.log(`✅ [Services] Loaded ${kept.length} services for governorate ${governorateId}`);
    return kept;
  }

  /** As `fetchByGovernorate`, but never fails: any failure gives an empty list. */
  async getByGovernorate(governorateId: number): Promise<Row[]> {
    try {
      return await this.fetchByGovernorate(governorateId);
    } catch (e) {
      this.log(`❌ [Services] Error getting services by governorate: ${errorText(e)}`);
      return [];
    }
  }
}
