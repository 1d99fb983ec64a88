import { DialectExpansionService, DialectSynonymsRepository, ServiceSearchEngine, ServicesRepository } from '@/features/services';
import type { AssistantCatalogue } from '@/features/assistant/domain/assistant_gateway';

/**
 * The catalogue one opening of the assistant answers from: its own repository and search engine,
 * so the governorate's services are loaded once per chat and reused by every question.
 */
export function createAssistantCatalogue(): AssistantCatalogue {
  const repository = new ServicesRepository();
  const synonyms = new DialectSynonymsRepository();
  const engine = new ServiceSearchEngine(repository, synonyms);
  const dialect = new DialectExpansionService(synonyms);
  return {
    async getGovernorates() {
      const list = await repository.getGovernorates();
      return list.map((g) => ({ id: g.id, name_ar: g.nameAr })).sort((a, b) => a.id - b.id);
    },
    getByGovernorate: (id) => repository.getByGovernorate(id),
    search: (category, governorate, query) => engine.search(category, governorate, query),
    analyzeAndExpand: (typed, normalized) => dialect.analyzeAndExpand(typed, normalized),
  };
}
