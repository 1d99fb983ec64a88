/*
 * Publishes a busy state, awaits the injected submitter, then publishes either the record list
 * with the new one in front or the error as text.
 */
import { StateNotifier } from '@/core/offline/state_notifier';
import type { Feedback } from './feedback';
import type { FeedbackInput, FeedbackSubmitter } from './feedback_submitter';

export class FeedbackState {
  constructor(
    readonly isLoading = false,
    /** Sent during this run, newest first. */
    readonly feedbacks: readonly Feedback[] = [],
    readonly error: string | null = null,
  ) {}

  /** An omitted or null value keeps the current one. */
  copyWith(isLoading: boolean, feedbacks?: readonly Feedback[] | null, error?: string | null): FeedbackState {
    return new FeedbackState(isLoading, feedbacks ?? this.feedbacks, error ?? this.error);
  }
}

export class FeedbackNotifier extends StateNotifier<FeedbackState> {
  constructor(private readonly repository: FeedbackSubmitter) {
    super(new FeedbackState());
  }

  async submitFeedback(input: FeedbackInput): Promise<void> {
    // Built directly because copyWith reads null as "keep", so it could not clear the error an
    // earlier failure left.
    this.setState(new FeedbackState(true, this.state.feedbacks, null));
    try {
      const record = await this.repository.submitFeedback(input);
      if (this.isMounted()) this.setState(new FeedbackState(false, [record, ...this.state.feedbacks], null));
    } catch (e) {
      if (this.isMounted()) this.setState(new FeedbackState(false, this.state.feedbacks, String(e)));
      // Rethrown after the state is set, so the awaiting screen can choose its message and keep
      // the form.
      throw e;
    }
  }
}
