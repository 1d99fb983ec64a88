import type { Governorate } from '@/models/governorate';

/** One service as it travels through the app: the `services` columns plus the keys added on load. */
export type CatalogueRow = Record<string, unknown>;

/** What the search engine reads of the catalogue; the repository is the real one, tests use a fake. */
export interface CatalogueSource {
  /** Every governorate, highest id first; fails when they cannot be read. */
  getGovernorates(): Promise<Governorate[]>;
  /** The active services of a governorate with their vote counts; never fails (empty on failure). */
  getByGovernorate(governorateId: number): Promise<CatalogueRow[]>;
  /**
   * The id of a governorate one of whose names contains the text (case-insensitive), or null when
   * none does or the query fails.
   */
  findGovernorateIdContaining(name: string): Promise<number | null>;
}

/** A learnt pair: a word as users write it and the standard word for it. */
export interface DialectPair {
  term: string;
  normalized: string;
  weight: number;
}

/** The learnt pairs' store. */
export interface DialectSynonymsStore {
  /** The pairs that count for the search, best supported first (at most 500); fails when they cannot be read. */
  loadAll(): Promise<DialectPair[]>;
  /** Records that this device learnt the pair; true when it had not before. Fails when the backend refuses. */
  add(term: string, normalized: string): Promise<boolean>;
}
