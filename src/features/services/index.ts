// The services feature's public entry: the services tab, and the catalogue, search and dialect
// services the assistant reuses. An assistant creates one engine per chat with
// `createServiceSearchEngine()`: the engine loads the governorate list, the learnt dialect pairs and
// each governorate's prepared services once and reuses them for every question of that chat.
import { DialectSynonymsRepository } from './data/dialect_synonyms_repository';
import { ServicesRepository } from './data/services_repository';
import { DialectExpansionService } from './domain/dialect_expansion';
import { ServiceSearchEngine } from './domain/search_engine';

export { ServicesScreen } from './presentation/services_screen';

export { ServicesRepository, GOVERNORATES_FAILED } from './data/services_repository';
export { DialectSynonymsRepository } from './data/dialect_synonyms_repository';
export { FakeCatalogueSource, MemoryDialectSynonyms, backendGovernorates } from './data/fake_catalogue';
export type { CatalogueRow, CatalogueSource, DialectPair, DialectSynonymsStore } from './domain/catalogue_gateways';
export {
  ServiceSearchEngine,
  PreparedCatalogue,
  BUILT_IN_SYNONYMS,
  extractIntent,
  extractKeywords,
  extractCityName,
  type Intent,
  type SearchOptions,
} from './domain/search_engine';
export { DialectExpansionService } from './domain/dialect_expansion';
export { normalizeText, unifyLetters, searchForm, matchForm, fuzzySimilarity, ngrams, DIALECT_WORDS } from './domain/arabic_text';
export {
  CATEGORY_TABS,
  ALL_SERVICES_TAB,
  GOVERNORATE_MENU,
  catalogueGovernorateId,
  catalogueGovernorateName,
  type CategoryTab,
} from './domain/catalogue_tables';
export { selectedGovernorateAtom } from './presentation/providers/services_provider';

/** A search engine over the app's backend client, for one chat. */
export function createServiceSearchEngine(): ServiceSearchEngine {
  return new ServiceSearchEngine(new ServicesRepository(), new DialectSynonymsRepository());
}

/** The dialect learner over the app's backend client. */
export function createDialectExpansionService(): DialectExpansionService {
  return new DialectExpansionService(new DialectSynonymsRepository());
}
