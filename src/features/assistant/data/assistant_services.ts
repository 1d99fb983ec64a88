/*
 * Wires up the services for one opening of the assistant. One AssistantOpening links the backend
 * and the catalogue: the backend's day-figures call offers it the dialect pairs, and the
 * catalogue's search takes them from there. The predefined answers, learning and personalization
 * are installed on first use and shared by later openings, while the backend, generator and
 * quality service are made anew on each call.
 */
import { atom } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { SUPABASE_NOT_INITIALIZED, SupabaseInit } from '@/core/network/supabase_init';
import type { AssistantCatalogue } from '@/features/assistant/domain/assistant_gateway';
import type { AssistantServices } from '@/features/assistant/domain/chat_controller';
import { AIQualityService, PersonalizationService, SmartLearningService } from '@/features/assistant/domain/learning';
import { PredefinedQAService, SmartCacheService } from '@/features/assistant/domain/predefined_answers';
import { AdvancedAIService } from '@/features/assistant/domain/question_analysis';
import { ServiceResponseGenerator } from '@/features/assistant/domain/response_generator';
import { createAssistantBackend } from './assistant_backend';
import { assistantContent, hasModelObject } from './assistant_settings';
import { createAssistantCatalogue } from './assistant_catalogue';
import { AssistantOpening } from './assistant_opening';

/** Everything one open assistant needs; tests seed their own through `assistantServicesAtom`. */
export type AssistantServicesFactory = () => Promise<AssistantServices>;

/**
 * A Jotai setter treats a function as an updater, so a factory must be stored as () => factory;
 * passed bare, it would be called and its promise stored instead.
 */
export const assistantServicesAtom = atom<AssistantServicesFactory | null>(null);

/**
 * The app's services for one opening: the run-wide single instances (created on first use) and a
 * catalogue and search engine of the opening's own.
 */
export async function createAssistantServices(given?: AssistantCatalogue): Promise<AssistantServices> {
  const opening = new AssistantOpening();
  // A given catalogue is not connected to the opening, so the pairs offered by the backend then go
  // unused.
  const catalogue = given ?? createAssistantCatalogue(opening);
  const backend = createAssistantBackend(undefined, opening);
  // Without the backend client there is no assistant: this throws the client's own message.
  if (!SupabaseInit.isInitialized) throw new Error(SUPABASE_NOT_INITIALIZED);
  // A failed read of the preferences yields null instead of failing the opening.
  const prefs = await getSharedPreferences().catch(() => null);
  // On later calls this returns the existing instance, which was built over an earlier call's
  // backend; the new backend is not passed to it. The same holds for the next two.
  const predefined = installOnce(() => PredefinedQAService.instance, (s) => { PredefinedQAService.install(s); }, () => new PredefinedQAService(backend, assistantContent()));
  const learning = installOnce(() => SmartLearningService.instance, (s) => { SmartLearningService.install(s); }, () => new SmartLearningService(backend));
  const personalization = installOnce(() => PersonalizationService.instance, (s) => { PersonalizationService.install(s); }, () => new PersonalizationService(backend));
  return {
    analysis: AdvancedAIService.instance,
    catalogue,
    generator: new ServiceResponseGenerator(),
    predefined,
    cache: SmartCacheService.instance,
    learning,
    personalization,
    quality: new AIQualityService(backend),
    backend,
    hasModel: hasModelObject(),
    preferences: prefs,
  };
}

/**
 * Relies on get throwing while nothing is installed, so the catch is the ordinary path on first
 * use. A getter that returned null instead would have that null passed on, and make would not run.
 */
function installOnce<T>(get: () => T, install: (s: T) => void, make: () => T): T {
  try {
    return get();
  } catch {
    const made = make();
    install(made);
    return made;
  }
}
