/*
 * Gives the chat tests a backend and a catalogue that answer from fixed data and record calls,
 * then builds the full set of assistant services over them. The services are the real classes; the
 * backend, catalogue and preferences store beneath them live in memory. A test passes its rows and
 * flags as options, drives the chat, then reads the returned logs and store to see what was asked
 * and written.
 */
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform/preferences';
import type { AssistantBackend, AssistantCatalogue, PinnedAnswerRow } from './assistant_gateway';
import type { AssistantServices } from './chat_controller';
import { AIQualityService, PersonalizationService, SmartLearningService } from './learning';
import { PredefinedQAService, SmartCacheService } from './predefined_answers';
import { AdvancedAIService } from './question_analysis';
import { ServiceResponseGenerator, type ServiceRow } from './response_generator';

// Doubles of the assistant's backend and catalogue for the chat's tests.

export const content = { damascusThirdHospital: '', aleppoSecondHospital: '', aleppoThirdHospital: '', damascusEducationEmail: '', aleppoEducationEmail: '' };

/** A backend double that records what was written. */
export function fakeBackend(pinned: PinnedAnswerRow[] = []) {
  const calls: { op: string; args: unknown[] }[] = [];
  // The call is logged before the promise resolves, so a test sees it even when the chat did not
  // wait for the write.
  const note = (op: string) => (...args: unknown[]) => {
    calls.push({ op, args });
    return Promise.resolve();
  };
  const backend: AssistantBackend = {
    recordExchange: note('recordExchange'),
    saveRating: note('saveRating'),
    searchPinnedAnswers: (...args) => {
      calls.push({ op: 'searchPinnedAnswers', args });
      return Promise.resolve(pinned);
    },
    insertConversation: note('insertConversation'),
    recordQuestionRating: note('recordQuestionRating'),
    // Rejecting is how the contract reports a missing profile row, so a profile a test still
    // receives did not come from here.
    readProfile: () => Promise.reject(new Error('no row')),
    dayStats: () => Promise.resolve({ queries_count: 0, ratings_count: 0, avg_rating: 0 }),
  };
  return { backend, calls };
}

export function catalogueOf(rows: ServiceRow[], searchHits: ServiceRow[] = []) {
  const searched: unknown[][] = [];
  const catalogue: AssistantCatalogue = {
    // A name outside these three finds no id, so a chat opened in درعا falls back to the default
    // suggestions.
    getGovernorates: () => Promise.resolve([{ id: 5, name_ar: 'إدلب' }, { id: 1, name_ar: 'دمشق' }, { id: 14, name_ar: 'ريف دمشق' }]),
    // The id is ignored: the same rows come back whichever governorate is asked for.
    getByGovernorate: () => Promise.resolve(rows),
    search: (...args) => {
      searched.push(args);
      return Promise.resolve(searchHits);
    },
    analyzeAndExpand: () => Promise.resolve(),
  };
  return { catalogue, searched };
}


export interface FakeOptions {
  rows?: ServiceRow[];
  hits?: ServiceRow[];
  hasModel?: boolean;
  pinned?: PinnedAnswerRow[];
}

/** Services over doubles and an in-memory preferences store. */
export async function fakeAssistantServices(options: FakeOptions = {}) {
  // One store serves the cache, the profile id and the notice flag, so a second service built over
  // it behaves like the same device reopened.
  const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
  const { backend, calls } = fakeBackend(options.pinned);
  const { catalogue, searched } = catalogueOf(options.rows ?? [], options.hits ?? []);
  const services: AssistantServices = {
    analysis: new AdvancedAIService(),
    catalogue,
    generator: new ServiceResponseGenerator(),
    predefined: new PredefinedQAService(backend, content),
    cache: new SmartCacheService(() => Promise.resolve(prefs)),
    learning: new SmartLearningService(backend),
    personalization: new PersonalizationService(backend, () => Promise.resolve(prefs)),
    quality: new AIQualityService(backend),
    backend,
    hasModel: options.hasModel ?? true,
    preferences: prefs,
  };
  return { services, calls, searched, prefs };
}
