import { atom } from 'jotai';
import { stateNotifierProvider } from '@/core/offline/state_notifier';
import { FeedbackRepository } from '@/features/feedback/data/feedback_repository';
import { FeedbackNotifier } from '@/features/feedback/domain/feedback_state';
import type { FeedbackSubmitter } from '@/features/feedback/domain/feedback_submitter';

/** One repository for the life of the store; tests set a double in its place. */
export const feedbackRepositoryProvider = atom<FeedbackSubmitter>(new FeedbackRepository());

export const feedbackProvider = stateNotifierProvider((get) => new FeedbackNotifier(get(feedbackRepositoryProvider)));
