// The services feature's public entry: the services tab, and the catalogue, search and dialect
// services the assistant reuses. An assistant creates one engine per chat: the engine loads the
// governorate list, the learnt dialect pairs and each governorate's prepared services once and
// reuses them for every question of that chat.
import { DialectSynonymsRepository } from './data/dialect_synonyms_repository';
import { ServicesRepository } from './data/services_repository';
import { ServiceSearchEngine } from './domain/search_engine';

export { ServicesScreen } from './presentation/services_screen';

export { ServicesRepository } from './data/services_repository';
export { LEARNT_PAIRS_READ, DialectSynonymsRepository, toDialectPair } from './data/dialect_synonyms_repository';
export { FakeCatalogueSource, MemoryDialectSynonyms } from './data/fake_catalogue';
// The spoken questions the search is measured on (its test and `npm run bench:search`).
export { hitsOffice, SPOKEN_QUESTIONS } from './data/spoken_questions.testutil';
export { FORMAL_QUESTIONS, realisticRows } from './data/realistic_catalogue.testutil';
export type { CatalogueRow, CatalogueSource, DialectPair, DialectSynonymsStore } from './domain/catalogue_gateways';
export { ServiceSearchEngine } from './domain/search_engine';
export { DialectExpansionService } from './domain/dialect_expansion';
export { normalizeText, searchForm } from './domain/arabic_text';

/** A search engine over the app's backend client, for one chat. */
export function createServiceSearchEngine(): ServiceSearchEngine {
  return new ServiceSearchEngine(new ServicesRepository(), new DialectSynonymsRepository());
}
