/*
 * Checks the voting widgets through what they render: roles, accessible names, text and computed
 * styles. Controlled widgets are wrapped in small stateful components where a test needs a change
 * to travel through the callback into state and back into the props. The `language` and `dark`
 * options of `renderWithApp` decide which texts and colours are expected. Element rectangles, the
 * ResizeObserver and the clock are replaced where a result depends on them, so the expected
 * numbers can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { Profiler, useState } from 'react';
import { renderWithApp } from '@/core/testing/render_with_app';
import { RatingSlider } from './sections/rating_slider';
import { ChipsSelector, chipLayout, getChips, toggleChip } from './sections/chips_selector';
import { CommentInput } from './sections/comment_input';
import { SubmitButton } from './sections/submit_button';
import { UserProgressBar } from './progress/user_progress_bar';
import { StatChip } from './sections/stat_chip';
import { CountdownFAB } from './countdown_fab';
import { VotingMotivationalHeader } from './sections/voting_motivational_header';
import { InfoCard } from './sections/info_card';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n/app_localizations';
import { contrastRatio } from '@/core/accessibility/unified_accessibility_system';
import { overWhite } from '@/core/theme/legible';

/**
 * Holds the state that the slider and the chips share. A new rating calls the optional spy, then
 * empties the chips, so chips that are still there prove that no rating change was reported. The
 * show-all flag is separate and outlives a rating change. The output element prints the chips in
 * the Set's insertion order.
 */
function SliderAndChips({ onRating }: { onRating?: (r: number) => void }) {
  const [rating, setRating] = useState(50);
  const [chips, setChips] = useState<Set<string>>(new Set());
  const [all, setAll] = useState(false);
  return (
    <>
      <RatingSlider
        rating={rating}
        onRatingChanged={(r) => {
          onRating?.(r);
          setRating(r);
          setChips(new Set());
        }}
      />
      <ChipsSelector rating={rating} selectedChips={chips} onChipsChanged={setChips} showAllChips={all} onShowAllChanged={setAll} />
      <output data-testid="chips">{[...chips].join(',')}</output>
    </>
  );
}

describe('the white cards in the dark theme', () => {
  it('keep their titles and the slider ends dark, and the comment title whole', async () => {
    await renderWithApp(
      <>
        <SliderAndChips />
        <CommentInput value="" onCommentChanged={() => undefined} hintText="" />
      </>,
      { dark: true },
    );
    // No language is passed to the render above, and the titles are looked up in Arabic. They are
    // checked for wrapping as well as colour, since an ellipsis or nowrap would cut a long title.
    for (const name of ['التقييم', 'اختر وصفاً مناسباً:', 'تعليق إضافي (اختياري)']) {
      const title = screen.getByRole('heading', { name });
      expect(getComputedStyle(title).color).toBe('rgba(0, 0, 0, 0.87)');
      expect(getComputedStyle(title).textOverflow).not.toBe('ellipsis');
      expect(getComputedStyle(title).whiteSpace).not.toBe('nowrap');
    }
    for (const end of ['0', '100']) expect(getComputedStyle(screen.getByText(end)).color).toBe('rgba(0, 0, 0, 0.6)');
    // The ratio needs an opaque colour, so the 60% black is first mixed with white: 255 × 0.4 =
    // 102 per channel, a mid grey.
    expect(contrastRatio(overWhite('#000000', 0.6), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // the counter once, beside the title
    expect(screen.getAllByText('0/240')).toHaveLength(1);
  });
});

describe('comment chips', () => {
  it('show their whole text, selected or not, in every language', async () => {
    for (const language of ['en', 'ar', 'ku']) {
      const { unmount } = await renderWithApp(<SliderAndChips />, { language });
      const group = screen.getByRole('group');
      const first = within(group).getAllByRole('button')[0];
      if (!first) throw new Error('no chip');
      fireEvent.click(first);
      // One chip has just been clicked, so joining the pressed and unpressed lists covers both
      // looks of a chip.
      for (const chip of within(group).getAllByRole('button', { pressed: true }).concat(within(group).getAllByRole('button', { pressed: false }))) {
        for (const span of chip.querySelectorAll('span')) {
          const style = getComputedStyle(span);
          expect([style.textOverflow, style.overflow, style.whiteSpace]).not.toContain('ellipsis');
          expect(style.overflow).not.toBe('hidden');
          expect(style.whiteSpace).not.toBe('nowrap');
        }
      }
      // Needed before the next language: `getByRole('group')` throws when two groups are on the
      // page.
      unmount();
    }
  });
});

describe('RatingSlider under a finger', () => {
  it('scrolls on a vertical drag and changes nothing; follows a horizontal drag; sets the value under a tap', async () => {
    await renderWithApp(<SliderAndChips />, { language: 'en' });
    // The slider role sits on an input inside the root, while the touch hook measures the root.
    // Its rectangle is faked below because the test DOM does no layout, and the hook ignores a
    // track of zero width.
    const root = screen.getByRole('slider').closest('.MuiSlider-root');
    if (!(root instanceof HTMLElement)) throw new Error('no slider root');
    // a 200 px track from x = 100
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 100, y: 0, width: 200, height: 40 }));
    // Plays one finger's gesture: the first point is the touchstart, the others are moves, and the
    // touchend has empty `touches`, as when the last finger lifts. A single point is therefore a
    // tap.
    const drag = (points: readonly (readonly [number, number])[]) => {
      const [first, ...rest] = points;
      if (!first) return;
      const touch = ([clientX, clientY]: readonly [number, number]) => ({ clientX, clientY, identifier: 1, target: root });
      fireEvent.touchStart(root, { touches: [touch(first)], changedTouches: [touch(first)] });
      for (const p of rest) fireEvent.touchMove(root, { touches: [touch(p)], changedTouches: [touch(p)] });
      fireEvent.touchEnd(root, { touches: [], changedTouches: [touch(rest.at(-1) ?? first)] });
    };
    // A chip is chosen first, so that the vertical drag can be shown to leave the chips alone as
    // well as the number.
    fireEvent.click(await screen.findByRole('button', { name: /Waiting is moderate/ }));
    expect(screen.getByTestId('chips')).toHaveTextContent('Waiting is moderate');

    // The first move is 2 px across and 30 px down, past the 8 px slop, so the gesture is locked
    // as vertical. Had it been followed, x = 284 would have given 92.
    drag([[280, 100], [282, 130], [284, 220]]);
    expect(screen.getByTestId('rating-value')).toHaveTextContent('50');
    expect(screen.getByTestId('chips')).toHaveTextContent('Waiting is moderate');

    // The first move is 15 px across and 2 px down, so the drag is horizontal. It ends at (240 −
    // 100) / 200 = 0.7 of the track, which is 70.
    drag([[200, 100], [215, 102], [240, 104]]);
    expect(screen.getByTestId('rating-value')).toHaveTextContent('70');

    // With no move the axis is never decided, and the touchend uses the starting point: (290 −
    // 100) / 200 = 0.95, which is 95.
    drag([[290, 100]]);
    expect(screen.getByTestId('rating-value')).toHaveTextContent('95');
  });
});

describe('RatingSlider and ChipsSelector', () => {
  it('keeps the rating within 0 to 100 whatever the keyboard does, and changes bracket at the boundaries', async () => {
    const seen: number[] = [];
    const { platform } = await renderWithApp(<SliderAndChips onRating={(r) => seen.push(r)} />, { language: 'en' });
    const slider = screen.getByRole('slider', { name: 'Rating' });
    slider.focus();
    const user = userEvent.setup();
    await user.keyboard('{End}');
    expect(screen.getByTestId('rating-value')).toHaveTextContent('100');
    expect(screen.getByText('Excellent')).toBeInTheDocument();
    // Three more upward keys at the maximum must leave the rating at 100; the same is done at the
    // lower end after Home.
    await user.keyboard('{PageUp}{ArrowRight}{ArrowUp}');
    expect(screen.getByTestId('rating-value')).toHaveTextContent('100');
    await user.keyboard('{Home}{ArrowLeft}{PageDown}');
    expect(screen.getByTestId('rating-value')).toHaveTextContent('0');
    expect(screen.getByText('Very Bad')).toBeInTheDocument();
    // Twenty single steps from 0 land on 20, where the word must already be "Acceptable".
    for (let i = 0; i < 20; i++) await user.keyboard('{ArrowRight}');
    expect(screen.getByText('Acceptable')).toBeInTheDocument();
    // `seen` holds what the callback received, not what is displayed, so an out-of-range or
    // fractional value would show up here even if the slider hid it.
    expect(seen.every((r) => r >= 0 && r <= 100 && Number.isInteger(r))).toBe(true);
    expect(platform.haptics.events).toContain('selection');
  });

  it('toggles chips in the order chosen, clears them when the rating moves, and shows 5 or 15', async () => {
    await renderWithApp(<SliderAndChips />, { language: 'en' });
    const group = screen.getByRole('group', { name: 'Choose appropriate description:' });
    // `pressed: false` matches only buttons that carry aria-pressed="false", so an ordinary button
    // without the attribute is not counted as a chip.
    expect(within(group).getAllByRole('button', { pressed: false })).toHaveLength(5);
    const b = screen.getByRole('button', { name: /Waiting is moderate/ });
    const a = screen.getByRole('button', { name: /Services are generally good/ });
    // `b` is clicked before `a`, so the joined text below must start with `b`. The chip texts
    // contain commas themselves, which is why the whole string is compared instead of being split.
    fireEvent.click(b);
    fireEvent.click(a);
    expect(screen.getByTestId('chips')).toHaveTextContent(
      'Waiting is moderate, but service is completed,Services are generally good, but need development',
    );
    expect(b).toHaveAttribute('aria-pressed', 'true');
    // The first click removes `b`, the second adds it again at the end of the Set, so `a` now
    // comes first.
    fireEvent.click(b);
    fireEvent.click(b);
    expect(screen.getByTestId('chips').textContent.startsWith('Services are generally good')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Show More' }));
    // Two chips are still selected, so both states have to be added up: 13 unpressed and 2 pressed
    // make 15.
    expect(within(group).getAllByRole('button', { pressed: false }).length + within(group).getAllByRole('button', { pressed: true }).length).toBe(15);
    expect(screen.getByRole('button', { name: 'Show Less' })).toHaveAttribute('aria-expanded', 'true');

    const slider = screen.getByRole('slider');
    slider.focus();
    await userEvent.setup().keyboard('{ArrowRight}');
    expect(screen.getByTestId('chips')).toHaveTextContent('');
    // the show-all flag survives a rating change
    expect(screen.getByRole('button', { name: 'Show Less' })).toBeInTheDocument();
  });

  // The wrapper starts at a rating of 50, so the last column is each language's word for 50.
  it.each([
    ['ar', 'التقييم', 'اختر وصفاً مناسباً:', 'عرض المزيد', 'جيد'],
    ['en', 'Rating', 'Choose appropriate description:', 'Show More', 'Good'],
    ['ku', 'Nirxandin', 'Dîroka guncaw hilbijêre:', 'Zêdetir nîşan bide', 'Baş'],
  ])('speaks %s', async (language, title, chipsTitle, more, word) => {
    await renderWithApp(<SliderAndChips />, { language });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: chipsTitle })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: more })).toBeInTheDocument();
    expect(screen.getByText(word)).toBeInTheDocument();
  });

  it('lays chips out by the width of their area', () => {
    // Both middle limits are inclusive: 359 is narrow, 360 and 600 share one layout, and 601 is
    // the first with wide spacing. Only the narrow layout has a `chipWidth`, here 0.48 × 359 =
    // 172.32 px.
    expect(chipLayout(359)).toEqual({ narrow: true, chipWidth: 0.48 * 359, spacing: 4, runSpacing: 8 });
    expect(chipLayout(360)).toEqual({ narrow: false, spacing: 8, runSpacing: 8 });
    expect(chipLayout(600)).toEqual({ narrow: false, spacing: 8, runSpacing: 8 });
    expect(chipLayout(601)).toEqual({ narrow: false, spacing: 12, runSpacing: 12 });
  });

  it('takes the width the browser reports: narrow chips take 48 % of the row, and a width of the same layout renders nothing again', async () => {
    // Does nothing until the selector creates its observer; the stub's constructor then replaces
    // it with a function that feeds a width to the selector's callback.
    let report: (width: number) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = (width) => {
            cb([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
          };
        }
        observe() {}
        disconnect() {}
      },
    );
    // Counts React commits inside the Profiler, which is how the test sees that an unchanged
    // layout causes no new render.
    let renders = 0;
    await renderWithApp(
      <Profiler id="chips" onRender={() => (renders += 1)}>
        <ChipsSelector rating={50} selectedChips={new Set()} onChipsChanged={() => undefined} showAllChips={false} onShowAllChanged={() => undefined} widthGuess={500} />
      </Profiler>,
      { language: 'en' },
    );
    const chip = () => screen.getAllByRole('button', { pressed: false })[0];
    // Nothing has been reported yet, so the layout comes from `widthGuess`, and 500 is not narrow.
    expect(chip()).not.toHaveStyle({ width: '48%' });
    act(() => {
      report(330);
    });
    expect(chip()).toHaveStyle({ width: '48%' });
    // Taken after the first report, because only the difference matters. Both 330 and 341 are
    // narrow and the chip width is a percentage, so the second report must add no commit.
    const settled = renders;
    act(() => {
      report(341);
    });
    expect(renders).toBe(settled);
    act(() => {
      report(500);
    });
    expect(chip()).not.toHaveStyle({ width: '48%' });
    vi.unstubAllGlobals();
  });

  it('gives the bracket chips per language, and never changes the set passed in', () => {
    const en = getChips(85, 'en', AppLocalizationsEn);
    expect(en).toHaveLength(15);
    expect(en[0]).toEqual({ text: 'Excellent services and very cooperative staff', value: 5, color: '#4CAF50', emoji: '😍' });
    // This call and the next differ only in the language code, with the same rating and the same
    // localizations class, so the colour depends on the code.
    expect(getChips(50, 'ku', AppLocalizationsAr)[0]?.color).toBe('#FFEB3B');
    expect(getChips(50, 'ar', AppLocalizationsAr)[0]).toMatchObject({ text: 'خدمات جيدة عموماً، لكن تحتاج تطوير', color: '#FFC107' });
    // Selected chips live in React state, which notices a new Set but not a changed one. Both
    // toggles must return a copy, leaving `given` with just "x".
    const given = new Set(['x']);
    expect([...toggleChip(given, 'y')]).toEqual(['x', 'y']);
    expect([...toggleChip(given, 'x')]).toEqual([]);
    expect([...given]).toEqual(['x']);
  });
});

describe('CommentInput', () => {
  // The field is controlled, so something has to store the text and pass it back; with a fixed
  // `value` the counter would never move.
  function Comment() {
    const [text, setText] = useState('');
    return <CommentInput value={text} onCommentChanged={setText} hintText="hint" />;
  }

  it('counts, turns red above 200 and accepts no 241st character', async () => {
    await renderWithApp(<Comment />, { language: 'en' });
    const box = screen.getByRole('textbox', { name: 'Additional Comment (Optional)' });
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('0/240');
    // Exactly 200 still counts as normal and keeps the grey; 201, tested next, is the first length
    // to warn.
    fireEvent.change(box, { target: { value: 'a'.repeat(200) } });
    expect(screen.getByTestId('comment-counter')).toHaveStyle({ color: '#757575' });
    fireEvent.change(box, { target: { value: 'a'.repeat(201) } });
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('201/240');
    expect(screen.getByTestId('comment-counter')).not.toHaveStyle({ color: '#757575' });
    // Setting the value from a script is not held back by maxlength, so it is the slice in the
    // change handler that cuts 300 characters to 240. The bar is then 240 / 240 = 100%.
    fireEvent.change(box, { target: { value: 'b'.repeat(300) } });
    expect(box).toHaveValue('b'.repeat(240));
    expect(box).toHaveAttribute('maxlength', '240');
    expect(screen.getByTestId('comment-fill')).toHaveStyle({ width: '100%' });
  });
});

describe('SubmitButton', () => {
  it('calls back when idle; while sending it is disabled and shows only a spinner', async () => {
    const onSubmit = vi.fn();
    const { rerender } = await renderWithApp(<SubmitButton isSubmitting={false} onSubmit={onSubmit} />, { language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Send Rating' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    rerender(<SubmitButton isSubmitting onSubmit={onSubmit} />);
    // The button is still found by name although its text is gone, because the name comes from the
    // aria-label.
    const button = screen.getByRole('button', { name: 'Send Rating' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    expect(within(button).queryByText('Send Rating')).toBeNull();
    // A click on the disabled button must not reach the handler, so the count stays at the one
    // call made while idle.
    fireEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('UserProgressBar', () => {
  // In these rows the bar is the points modulo 100 and the text compares the total with level ×
  // 100: 250 points at level 2 fill 50 and read "250 / 200", while 100 points fill 0.
  it.each([
    [1, 50, 50, '50 / 100'],
    [2, 250, 50, '250 / 200'],
    [2, 100, 0, '100 / 200'],
  ])('level %i with %i points: bar %i, text %s', async (level, points, fill, text) => {
    await renderWithApp(
      <UserProgressBar level={level} totalPoints={points} votesCount={3} streakDays={5} buildStatChip={(c) => <StatChip {...c} />} />,
      { language: 'en' },
    );
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(fill));
    expect(screen.getByTestId('progress-text')).toHaveTextContent(text);
  });

  it('in English keeps the Arabic streak label, header and info card', async () => {
    await renderWithApp(
      <>
        <UserProgressBar level={2} totalPoints={12} votesCount={3} streakDays={5} buildStatChip={(c) => <StatChip {...c} />} />
        <VotingMotivationalHeader />
        <InfoCard />
      </>,
      { language: 'en' },
    );
    expect(screen.getByText('Current Level')).toBeInTheDocument();
    expect(screen.getByText('Level 2')).toBeInTheDocument();
    expect(screen.getByText('12 Points')).toBeInTheDocument();
    expect(screen.getByText('3 Votes')).toBeInTheDocument();
    // With English set, this label and the two texts below are still expected in Arabic; giving
    // any of them an English text means changing its lookup here.
    expect(screen.getByText('5 المتتالية')).toBeInTheDocument();
    expect(screen.getByText('تقييم اليوم')).toBeInTheDocument();
    expect(screen.getByText('تقييمك سيبقى مجهول الهوية ولن يتم مشاركة معلوماتك الشخصية')).toBeInTheDocument();
  });

  it('in Kurdish says Astê', async () => {
    await renderWithApp(
      <UserProgressBar level={3} totalPoints={12} votesCount={3} streakDays={5} buildStatChip={(c) => <StatChip {...c} />} />,
      { language: 'ku' },
    );
    expect(screen.getByText('Astê 3')).toBeInTheDocument();
    // Unlike in English, the streak label is expected in the chosen language here.
    expect(screen.getByText('5 Berdewamî')).toBeInTheDocument();
  });
});

describe('CountdownFAB', () => {
  // Months count from zero, so this is 1 March at 20:00 local time. `clock` returns the same
  // instant on each call, which keeps the remaining time exact however long the test runs.
  const now = new Date(2025, 2, 1, 20, 0, 0);
  const clock = () => now;
  const at = (s: number) => new Date(now.getTime() + s * 1000);

  // 3723 s is 1 × 3600 + 2 × 60 + 3. Hours do not wrap at 24, so 30 hours read "30:00:00". Zero
  // seconds left still shows the timer and does not yet call back.
  it.each([
    [3723, '01:02:03'],
    [30 * 3600, '30:00:00'],
    [0, '00:00:00'],
  ])('%i s ahead shows %s', async (s, text) => {
    const done = vi.fn();
    await renderWithApp(<CountdownFAB nextVoteTime={at(s)} onCountdownFinished={done} now={clock} />, { language: 'en' });
    expect(screen.getByTestId('countdown')).toHaveTextContent(text);
    expect(screen.getByRole('timer', { name: `Next vote at midnight ${text}` })).toBeInTheDocument();
    expect(done).not.toHaveBeenCalled();
  });

  it('past its time shows nothing and calls back after the frame; without a time never', async () => {
    const done = vi.fn();
    const { rerender } = await renderWithApp(<CountdownFAB nextVoteTime={at(-1)} onCountdownFinished={done} now={clock} />);
    // An empty async act lets pending effects and promise callbacks run, so the callback has
    // happened before it is counted.
    await act(async () => {});
    expect(screen.queryByRole('timer')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    // A fresh spy, so the call already made by the expired countdown cannot be mistaken for one
    // made without a time.
    const never = vi.fn();
    rerender(<CountdownFAB nextVoteTime={null} onCountdownFinished={never} now={clock} />);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(never).not.toHaveBeenCalled();
  });
});
