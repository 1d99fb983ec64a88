/*
 * Drives the whole assistant screen through its visible controls, with fake services put in place
 * of the real factory. A shared helper renders the screen and hands back the recorded service
 * calls, and fake timers let a test jump over the typing of an answer or stop in the middle of it.
 * Tests that use the chat close the beta notice first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { assistantServicesAtom } from '@/features/assistant/data/assistant_services';
import { fakeAssistantServices } from '@/features/assistant/domain/assistant_fakes.testutil';
import { ModernAIAssistant } from './modern_ai_assistant';

// Types whole answers out: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/** The beta notice shows on a first opening; closing it gives the chat back. */
async function closeBetaNotice() {
  // Waiting for the dialog to leave matters, because role queries skip the page content hidden
  // behind an open modal.
  fireEvent.click(await screen.findByRole('button', { name: 'فهمت' }));
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

/**
 * Passing null opens the screen without a governorate; leaving the argument out gives the default
 * one.
 */
async function open(language: string, options: Parameters<typeof fakeAssistantServices>[0] = {}, governorate: string | null = 'حمص') {
  const fake = await fakeAssistantServices(options);
  const app = await renderWithApp(<ModernAIAssistant governorate={governorate} />, {
    language,
    seed: (store) => {
      // A function value is an updater in jotai: the factory is returned by one.
      store.set(assistantServicesAtom, () => () => Promise.resolve(fake.services));
    },
  });
  // The fake's fields are spread in as well, so a test can read the recorded calls beside the
  // render result.
  return { ...app, ...fake };
}

describe('the assistant screen', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so the polling of findBy and waitFor goes on
    // while a test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    // Puts the real clock back so that the fake one does not leak into later tests.
    vi.useRealTimers();
  });

  it('types an answer, then offers quick actions, stars and its source; a rating fixes the stars', async () => {
    const { calls } = await open('ar', { hits: [{ title: 'مشفى حمص', address: 'الحمرا', phones: '031' }] });
    await screen.findByText(/مرحباً! أنا المساعد الذكي لتافريلو/);
    await closeBetaNotice();

    const field = screen.getByRole('textbox', { name: 'اسأل سؤالاً' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // A draft of spaces is not sent, and it stays in the field.
    expect((field as HTMLTextAreaElement).value).toBe('   ');

    fireEvent.change(field, { target: { value: '  أين المشفى؟  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // The field empties at once, before any answer has arrived.
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(await screen.findByText('أين المشفى؟')).toBeInTheDocument();
    // Twenty seconds on the fake clock cover both the answer and its typing; act applies the React
    // updates this causes before the checks run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    const bubbles = screen.getAllByTestId('assistant-bubble');
    const answer = bubbles.at(-1);
    expect(answer?.textContent).toContain('مشفى حمص');
    expect(answer?.textContent).toContain('🔍 مصدر غير محدد');
    expect(screen.getAllByRole('button', { name: 'خدمات قريبة' }).length).toBeGreaterThan(0);
    // Each unrated finished answer has its own five-star button, so the last one belongs to the
    // newest answer.
    const stars = screen.getAllByRole('button', { name: 'تقييم 5 من 5' });
    fireEvent.click(stars.at(-1) as HTMLElement);
    // The rating is saved asynchronously, so the call may be recorded after the click returns.
    await waitFor(() => {
      expect(calls.some((c) => c.op === 'saveRating')).toBe(true);
    });
    // One button fewer: the rated answer now shows plain icons, while earlier answers can still be
    // rated.
    expect(screen.getAllByRole('button', { name: 'تقييم 5 من 5' })).toHaveLength(stars.length - 1);
    expect(screen.queryByText('جاري التفكير...')).toBeNull();
  });

  it('shows bold runs and bullets as formatting, never markup from data, and a tap ends the typing', async () => {
    // The hit carries both a tag and bold marks, so the test covers data that looks like markup as
    // well as data that looks like the chat's own marks.
    await open('ar', { hits: [{ title: '<img src=x onerror=alert(1)> مشفى', address: '**شارع**', phones: '031' }] });
    const welcome = (await screen.findByText(/مرحباً! أنا المساعد الذكي لتافريلو/)).closest('[data-testid="assistant-bubble"]') as HTMLElement;
    await closeBetaNotice();
    expect(welcome.textContent).not.toContain('**');
    expect([...welcome.querySelectorAll('strong')].map((b) => b.textContent)).toContain('ميزة تجريبية (Beta)');
    // The bullet mark stands apart from its line's words.
    expect(welcome.textContent).toContain('•"أين أقرب مستشفى في حمص؟"');

    fireEvent.change(screen.getByRole('textbox', { name: 'اسأل سؤالاً' }), { target: { value: 'أين المشفى؟' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // A jump of 200 ms lands in the middle of the typing: the answer bubble exists but is still
    // busy.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    const answer = screen.getAllByTestId('assistant-bubble').at(-1) as HTMLElement;
    expect(answer.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(answer);
    // The attribute disappears rather than turning to "false", so null is the finished state.
    expect(answer.getAttribute('aria-busy')).toBeNull();
    expect(answer.textContent).toContain('<img src=x onerror=alert(1)> مشفى');
    expect(answer.querySelector('img')).toBeNull();
    // More than one means that the tapped answer offers its quick actions beside an earlier
    // bubble, so ending the typing by a tap also completes the message.
    expect(screen.getAllByRole('button', { name: 'خدمات قريبة' }).length).toBeGreaterThan(1);
  });

  it('speaks English only in the hint and the greeting', async () => {
    await open('en', {}, null);
    expect(await screen.findByText(/Hello! I'm the AI Assistant for Tavrilo/)).toBeInTheDocument();
    await closeBetaNotice();
    expect(screen.getByRole('textbox', { name: 'Ask a Question' })).toBeInTheDocument();
    // The title is the same Arabic text although the language is English.
    expect(screen.getByText('المساعد الذكي')).toBeInTheDocument();
    expect(await screen.findByText('ما هي الخدمات المتاحة في المحافظة؟')).toBeInTheDocument();
  });

  it('shows a way back when the assistant cannot be created', async () => {
    await renderWithApp(<ModernAIAssistant />, {
      language: 'en',
      seed: (store) => {
        // A rejecting factory takes the path of a failed start, which replaces the whole chat with
        // a message and a retry button.
        store.set(assistantServicesAtom, () => () => Promise.reject(new Error('Supabase not initialized. Call SupabaseInit.initialize() first.')));
      },
    });
    expect(await screen.findByText('The assistant cannot open right now. Please try again later.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
