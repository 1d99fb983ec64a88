import { DialectSynonymsRepository, type DialectPair, type DialectSynonymsStore } from '@/features/services';

/**
 * What one opening's first call brought besides its figures: the dialect pairs, handed to the
 * chat's search so that its first question reads none of its own.
 */
export class AssistantOpening {
  private pairs: Promise<DialectPair[]> | null = null;

  /** The pairs of the opening's call; the first offer counts. */
  offer(pairs: Promise<DialectPair[]>): void {
    this.pairs ??= pairs;
    pairs.catch(() => undefined);
  }

  /** A store that answers the opening's pairs, and reads the table when they never came. */
  synonyms(repository = new DialectSynonymsRepository()): DialectSynonymsStore {
    return {
      loadAll: async () => {
        const offered = await this.pairs?.catch(() => null);
        return offered ?? repository.loadAll();
      },
      add: (term, normalized) => repository.add(term, normalized),
    };
  }
}
