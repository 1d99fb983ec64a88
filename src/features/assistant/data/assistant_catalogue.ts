import { DialectExpansionService, DialectSynonymsRepository, ServiceSearchEngine, ServicesRepository } from '@/features/services';
import type { AssistantOpening } from './assistant_opening';
import type { CatalogueSource } from '@/features/services';
import type { AssistantCatalogue } from '@/features/assistant/domain/assistant_gateway';

/** Remembers a read that worked; a failed one is tried again next time. */
function once<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    const p = (kept ??= read());
    p.catch(() => {
      if (kept === p) kept = null;
    });
    return p;
  };
}

/**
 * The catalogue one opening of the assistant answers from: its own repository and search engine.
 * The governorates and each governorate's services are read once per chat, and the suggestions,
 * the city overview and the search share that one read; the dialect pairs come with the opening.
 */
export function createAssistantCatalogue(opening?: AssistantOpening): AssistantCatalogue {
  const repository = new ServicesRepository();
  const governorates = once(() => repository.getGovernorates());
  const services = new Map<number, () => ReturnType<ServicesRepository['getByGovernorate']>>();
  const servicesOf = (id: number) => {
    let read = services.get(id);
    if (!read) services.set(id, (read = once(() => repository.getByGovernorate(id))));
    return read();
  };
  const source: CatalogueSource = {
    getGovernorates: governorates,
    getByGovernorate: servicesOf,
    findGovernorateIdContaining: (name) => repository.findGovernorateIdContaining(name),
  };
  const synonyms = opening ? opening.synonyms() : new DialectSynonymsRepository();
  const engine = new ServiceSearchEngine(source, synonyms);
  const dialect = new DialectExpansionService(synonyms);
  return {
    async getGovernorates() {
      const list = await governorates();
      return list.map((g) => ({ id: g.id, name_ar: g.nameAr })).sort((a, b) => a.id - b.id);
    },
    getByGovernorate: servicesOf,
    search: (category, governorate, query) => engine.search(category, governorate, query),
    analyzeAndExpand: (typed, normalized) => dialect.analyzeAndExpand(typed, normalized),
  };
}
