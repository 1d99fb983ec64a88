/*
 * Reads the governorates through the base class's cache-first path, ordered by Arabic name, and
 * finds a single one by scanning that full list.
 */
import { errorText } from '@/core/errors/backend_error';
import { BaseRepository, type Row } from './base_repository';

export class GovernoratesRepository extends BaseRepository {
  get tableName(): string {
    return 'governorates';
  }

  /**
   * Lets an unforced `getAll` return cached rows without a query; an empty cache still leads to
   * the backend when online.
   */
  override get prefersCache(): boolean {
    return true;
  }

  getAllGovernorates(): Promise<Row[]> {
    return this.getAll({ forceRefresh: false, orderBy: 'name_ar' });
  }

  /** Exact match on the Arabic name (the screens use the backend's names character for character). */
  async getByNameAr(name: string): Promise<Row | null> {
    try {
      const rows = await this.getAllGovernorates();
      this.log(`🔍 [Governorates] Looking for governorate: ${name}`);
      this.log(`🔍 [Governorates] Available governorates: ${JSON.stringify(rows.map((r) => r.name_ar))}`);
      const found = rows.find((r) => r.name_ar === name);
      if (!found) {
        this.log(`❌ [Governorates] Governorate not found: ${name}`);
        return null;
      }
      this.log(`✅ [Governorates] Found governorate: ${String(found.name_ar)} (ID: ${String(found.id)})`);
      return found;
    } catch (e) {
      this.log(`❌ [Governorates] Error getting governorate by name: ${errorText(e)}`);
      // A failed read gives null just like an unknown name, so callers cannot tell the two apart.
      return null;
    }
  }
}
