import { logger } from '@/core/logging/logger';
import type { DialectSynonymsStore } from './catalogue_gateways';

const STOP_WORDS = new Set(['في', 'من', 'إلى', 'على', 'عن', 'مع', 'هل', 'ما', 'هو', 'هي', 'كان', 'كانت', 'يكون', 'تكون', 'لي', 'له', 'لها', 'هم', 'هن']);

/**
 * Learns pairs of a dialect word and the standard word for it from two forms of one question, word
 * by word, and stores the new ones. Holds no state; never fails towards its caller.
 */
export class DialectExpansionService {
  constructor(private readonly store: DialectSynonymsStore) {}

  async analyzeAndExpand(original: string, standard: string): Promise<void> {
    try {
      if (original.length < 3 || original.length > 100) return;
      if (original.toLowerCase().trim() === standard.toLowerCase().trim()) return;
      const words = original.toLowerCase().split(/\s+/);
      const standards = standard.toLowerCase().split(/\s+/);
      for (let i = 0; i < words.length && i < standards.length; i++) {
        const w = (words[i] as string).trim();
        const v = (standards[i] as string).trim();
        if (this._isStopWord(w) || this._isStopWord(v)) continue;
        if (w !== v && w.length > 2 && v.length > 2 && !/^\d+$/.test(w)) await this._addIfNotExists(w, v);
      }
    } catch (e) {
      logger.warn('⚠️ [DialectExpansion] Failed to analyze query: ', e);
    }
  }

  /** Stores the pair unless it is there already; a failure is logged and the pair skipped. */
  async _addIfNotExists(term: string, normalized: string): Promise<void> {
    try {
      if (await this.store.add(term.toLowerCase(), normalized.toLowerCase())) {
        logger.info(`✅ [DialectExpansion] Added new synonym: "${term}" → "${normalized}"`);
      }
    } catch (e) {
      logger.warn('⚠️ [DialectExpansion] Failed to add synonym: ', e);
    }
  }

  _isStopWord(word: string): boolean {
    return STOP_WORDS.has(word);
  }
}
