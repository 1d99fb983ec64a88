import type { PickedImage } from '@/platform/image-picker';
import type { Feedback } from './feedback';

export interface FeedbackInput {
  rating: number;
  feedbackText: string | null;
  tags: readonly string[];
  image: PickedImage | null;
  appVersion: string;
  deviceInfo: Readonly<Record<string, string>>;
}

/** What the feedback state needs of the backend side; the repository is the real one. */
export interface FeedbackSubmitter {
  /** The stored row; raises when nothing was stored. */
  submitFeedback(input: FeedbackInput): Promise<Feedback>;
}

/** A submission that stored nothing. `cause` is the underlying failure. */
export class FeedbackSubmitError extends Error {
  constructor(message: string, override readonly cause: unknown) {
    super(message);
    this.name = 'FeedbackSubmitError';
  }
}
