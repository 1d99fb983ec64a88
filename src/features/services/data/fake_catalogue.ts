/*
 * Answers the search engine's two gateways from memory, so a search can run over chosen rows and
 * pairs with no backend. Reads come from public fields that a test may replace or set to fail, and
 * counters record how often they were asked. A pair added to the store appears in its next load.
 */
import { Governorate } from '@/models/governorate';
import { GOVERNORATE_IDS } from '@/core/constants/governorate_ids';
import type { CatalogueRow, CatalogueSource, DialectPair, DialectSynonymsStore } from '@/features/services/domain/catalogue_gateways';

/** The 14 governorates as the backend lists them, highest id first. */
export function backendGovernorates(): Governorate[] {
  // The spread copies the list first: reverse works in place and would otherwise turn the shared
  // constant around for its other readers.
  return [...GOVERNORATE_IDS].reverse().map((g) => new Governorate(g.id, g.ar, g.en, g.ku, '', 0));
}

/** An in-memory catalogue that counts what it is asked. */
export class FakeCatalogueSource implements CatalogueSource {
  readonly calls = { governorates: 0, services: 0, pattern: 0 };
  governorates: Governorate[] = backendGovernorates();
  failGovernorates = false;

  constructor(public services: Map<number, CatalogueRow[]> = new Map()) {}

  getGovernorates(): Promise<Governorate[]> {
    // Counted before the failure check, so a refused read counts too.
    this.calls.governorates++;
    if (this.failGovernorates) return Promise.reject(new Error('فشل في جلب المحافظات: offline'));
    return Promise.resolve(this.governorates);
  }

  getByGovernorate(governorateId: number): Promise<CatalogueRow[]> {
    this.calls.services++;
    return Promise.resolve(this.services.get(governorateId) ?? []);
  }

  findGovernorateIdContaining(name: string): Promise<number | null> {
    this.calls.pattern++;
    const n = name.toLowerCase();
    // The first match wins, so with the default list a fragment shared by several governorates
    // gives the highest id.
    const g = this.governorates.find((x) => [x.nameAr, x.nameEn, x.nameKu].some((v) => v.toLowerCase().includes(n)));
    return Promise.resolve(g?.id ?? null);
  }
}

/** Learnt pairs in memory, unique per pair, as the backend keeps them. */
export class MemoryDialectSynonyms implements DialectSynonymsStore {
  loads = 0;
  failAdd: ((term: string) => boolean) | null = null;

  constructor(readonly pairs: DialectPair[] = []) {}

  loadAll(): Promise<DialectPair[]> {
    this.loads++;
    // A copy, so a later add does not grow a list already handed out.
    return Promise.resolve([...this.pairs]);
  }

  add(term: string, normalized: string): Promise<boolean> {
    if (this.failAdd?.(term)) return Promise.reject(new Error(`refused: ${term}`));
    // The comparison is exact: spellings that differ only in case are two pairs here.
    if (this.pairs.some((p) => p.term === term && p.normalized === normalized)) return Promise.resolve(false);
    this.pairs.push({ term, normalized, weight: 0.5 });
    return Promise.resolve(true);
  }
}
