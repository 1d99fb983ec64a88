/*
 * Drives the feedback page through its rendered controls and checks what reaches the submitter,
 * with a recording double standing in for the repository. Each screen test builds its own double
 * and app through setup, acts on elements found by test id, and then waits for the status snack as
 * the sign that a submission or pick has finished. The last suite leaves React out and calls the
 * notifier directly, to pin down the order of its list and the life of its error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '@/core/testing/render_with_app';
import { Feedback } from '@/features/feedback/domain/feedback';
import type { FeedbackInput, FeedbackSubmitter } from '@/features/feedback/domain/feedback_submitter';
import { FeedbackNotifier } from '@/features/feedback/domain/feedback_state';
import { feedbackRepositoryProvider } from './feedback_providers';
import { FeedbackScreen } from './feedback_screen';

/**
 * Records each accepted input in sent. A set fail makes a call reject before anything is recorded,
 * so the length of sent counts successful submissions only.
 */
class FakeSubmitter implements FeedbackSubmitter {
  readonly sent: FeedbackInput[] = [];
  fail: Error | null = null;
  release: (() => void) | null = null;
  async submitFeedback(input: FeedbackInput): Promise<Feedback> {
    // With hold on, the first call parks here until the test calls release. That field is never
    // reset, so a second call would not wait: it would be recorded at once and show up in sent.
    if (this.release === null && this.hold) await new Promise<void>((r) => (this.release = r));
    if (this.fail) throw this.fail;
    this.sent.push(input);
    // Ids count up from 1 in the order of sending, which lets a test read the order of a list from
    // its ids.
    return Feedback.fromJson({ id: this.sent.length, device_hash: 'h', rating: input.rating });
  }
  hold = false;
}

async function setup(language = 'en') {
  const fake = new FakeSubmitter();
  // The double replaces the repository atom's value, and the notifier provider reads that atom
  // when it builds the notifier.
  const app = await renderWithApp(<FeedbackScreen />, { language, seed: (s) => {
    s.set(feedbackRepositoryProvider, fake);
  } });
  // Setting the version after rendering is early enough, since the screen asks the device for it
  // only when submitting.
  app.platform.device.version = '2.3.4';
  return { fake, ...app };
}

const snack = () => screen.findByTestId('status-snack');

beforeEach(() => {
  // jsdom has no object URLs for the preview.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

describe('FeedbackScreen', () => {
  it('asks for a rating first and sends nothing, even with a text typed', async () => {
    const { fake } = await setup();
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: 'hello' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(await snack()).toHaveTextContent('Please select a rating');
    expect(fake.sent).toEqual([]);
  });

  it('sends rating, text, tags and image with the real version, then clears the form', async () => {
    const { fake, platform } = await setup();
    fireEvent.click(screen.getByTestId('feedback-star-2'));
    expect(screen.getByTestId('feedback-rating-word')).toHaveTextContent('Bad');
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: ' slow start ' } });
    fireEvent.click(screen.getByTestId('feedback-tag-bugs'));
    fireEvent.click(screen.getByTestId('feedback-tag-performance'));
    // These three bytes need not be a real JPEG: the pick check looks at the MIME type and the
    // length, and the preview URL is mocked.
    platform.images.next = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', name: 'a.jpg' };
    fireEvent.click(screen.getByTestId('feedback-image-pick'));
    // Picking is asynchronous, so submitting before the preview appears could send a null image.
    await screen.findByTestId('feedback-image-preview');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(await snack()).toHaveTextContent('Feedback submitted successfully!');
    expect(fake.sent).toHaveLength(1);
    // The outer spaces of the text survive, and the tags keep the order in which they were tapped.
    // The locale is the device's, so it differs from the English the page is shown in.
    expect(fake.sent[0]).toMatchObject({
      rating: 2,
      feedbackText: ' slow start ',
      tags: ['bugs', 'performance'],
      appVersion: '2.3.4',
      deviceInfo: { platform: 'android', version: '14', locale: 'ar_SY' },
    });
    expect(fake.sent[0]?.image?.mimeType).toBe('image/jpeg');
    expect(screen.getByTestId('feedback-text')).toHaveValue('');
    expect(screen.queryByTestId('feedback-rating-word')).toBeNull();
    expect(screen.queryByTestId('feedback-image-preview')).toBeNull();
    expect(screen.getByTestId('feedback-tag-bugs')).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends a text of spaces as no text', async () => {
    const { fake } = await setup();
    fireEvent.click(screen.getByTestId('feedback-star-5'));
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await snack();
    expect(fake.sent[0]?.feedbackText).toBeNull();
  });

  it('keeps the form after a failure and shows the Kurdish failure text', async () => {
    const { fake } = await setup('ku');
    // A plain Error is neither a FeedbackSubmitError nor an ImageRejected, so the screen falls
    // back to its general failure text.
    fake.fail = new Error('offline');
    fireEvent.click(screen.getByTestId('feedback-star-3'));
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    expect(await snack()).toHaveTextContent('Çewtiyek çêbû, ji nû ve biceribîne');
    expect(screen.getByText('Nirxandina We')).toBeInTheDocument();
    expect(screen.getByTestId('feedback-text')).toHaveValue('x');
    expect(screen.getByTestId('feedback-rating-word')).toHaveTextContent('Navîn');
  });

  it('refuses a picked file that is not JPEG, PNG or WebP', async () => {
    const { platform } = await setup('ar');
    // Four bytes are far below the size limit, so only the MIME type can cause the refusal.
    platform.images.next = { bytes: new Uint8Array(4), mimeType: 'image/gif', name: 'a.gif' };
    fireEvent.click(screen.getByTestId('feedback-image-pick'));
    expect(await snack()).toHaveTextContent('يمكن إرفاق صور JPEG أو PNG أو WebP فقط');
    expect(screen.queryByTestId('feedback-image-preview')).toBeNull();
  });

  it('ignores taps while a submission runs', async () => {
    const { fake } = await setup();
    fake.hold = true;
    fireEvent.click(screen.getByTestId('feedback-star-4'));
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // The screen awaits three device values before the notifier turns busy, so the second tap has
    // to wait for aria-busy to meet the loading check.
    await waitFor(() => {
      expect(screen.getByTestId('feedback-submit')).toHaveAttribute('aria-busy', 'true');
    });
    fireEvent.click(screen.getByTestId('feedback-submit'));
    // Releasing inside act lets the parked call go on and the resulting state updates be applied
    // before the test continues.
    await act(async () => {
      fake.release?.();
      await Promise.resolve();
    });
    await snack();
    expect(fake.sent).toHaveLength(1);
  });
});

describe('FeedbackNotifier', () => {
  it('prepends each stored record and keeps the list on a failure', async () => {
    const fake = new FakeSubmitter();
    const n = new FeedbackNotifier(fake);
    const input = { rating: 5, feedbackText: null, tags: [], image: null, appVersion: '1', deviceInfo: {} };
    fake.fail = new Error('down');
    await expect(n.submitFeedback(input)).rejects.toThrow('down');
    // The error is String(e), hence the "Error: " prefix in front of the message.
    expect(n.state).toMatchObject({ isLoading: false, feedbacks: [], error: 'Error: down' });
    fake.fail = null;
    await n.submitFeedback(input);
    await n.submitFeedback(input);
    // Two successes after the failure got ids 1 and 2, and the newer one stands first.
    expect(n.state.feedbacks.map((f) => f.id)).toEqual([2, 1]);
    expect(n.state.error).toBeNull();
    fake.fail = new Error('again');
    await expect(n.submitFeedback(input)).rejects.toThrow();
    expect(n.state.feedbacks).toHaveLength(2);
    expect(n.state.error).toBe('Error: again');
  });
});
