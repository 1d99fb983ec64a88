import { errorText } from '@/core/errors/backend_error';
import { rowSample } from '@/core/logging/logger';
import { BaseRepository, type Row } from './base_repository';

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The core services reader: the active services of one governorate, sorted by title. */
export class ServicesRepository extends BaseRepository {
  get tableName(): string {
    return 'services';
  }

  override get prefersCache(): boolean {
    return true;
  }

  async getByGovernorate(governorateId: number): Promise<Row[]> {
    try {
      this.log(`🔍 [Services] Getting services for governorate ID: ${governorateId}`);
      const rows = await this.getAll({ forceRefresh: false });
      this.log(`🔍 [Services] Total services loaded: ${rows.length}`);
      if (rows.length > 0) this.log(`🔍 [Services] First service sample: ${rowSample(rows[0])}`);
      this.log(`🔍 [Services] Filtering ${rows.length} services for governorate ID: ${governorateId}`);
      const stats: Record<string, number> = {};
      for (const r of rows) {
        const g = r.governorate_id;
        if (g === null || g === undefined) continue;
        if (typeof g !== 'number' || !Number.isInteger(g)) throw new TypeError(`governorate_id is not an integer: ${JSON.stringify(g)}`);
        stats[g] = (stats[g] ?? 0) + 1;
      }
      this.log(`📊 [Services] Governorate stats: ${JSON.stringify(stats)}`);
      const kept = rows.filter((r) => r.governorate_id === governorateId && r.is_active !== false);
      for (const r of kept) {
        this.log(`✅ [Services] MATCH: ${String(r.title)} (GovID: ${String(r.governorate_id)}, Active: ${String(r.is_active)})`);
      }
      const titleOf = (r: Row): string => (typeof r.title === 'string' ? r.title : '');
      kept.sort((a, b) => compareCodeUnits(titleOf(a), titleOf(b)));
      this.log(`✅ [Services] Loaded ${kept.length} services for governorate ${governorateId}`);
      return kept;
    } catch (e) {
      this.log(`❌ [Services] Error getting services by governorate: ${errorText(e)}`);
      return [];
    }
  }
}
