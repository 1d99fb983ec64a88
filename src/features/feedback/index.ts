// The feedback page: rating, text, tags and an optional image, stored on the backend.
export { FeedbackScreen } from './presentation/feedback_screen';
