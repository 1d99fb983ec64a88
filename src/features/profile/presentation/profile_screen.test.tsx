/*
 * Renders the profile screen with a fake gateway and reads it as a user would, in English, Arabic
 * and Kurdish. A test sets the fake's fields, opens the page, then changes the fields and causes
 * another load through a button or a shared atom. The fake's `calls` show what was asked, and
 * `hold` stops a load halfway so the page can be checked meanwhile. A new fake before each test
 * keeps answers and recorded calls apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { bottomNavIndexProvider } from '@/core/navigation/nav_state';
import { FakeProfileGateway } from '@/features/profile/data/fake_profile_gateway';
import { profileGatewayOverride } from '@/features/profile/presentation/use_profile_gateway';
import { ProfileScreen } from '@/features/profile/presentation/profile_screen';
import { governorateProvider, governorateStoreAtom } from '@/core/providers/governorate_provider';
import { noteVoteCountedAtom } from '@/core/providers/vote_events';

let g: FakeProfileGateway;
beforeEach(() => {
  g = new FakeProfileGateway();
});

const open = (language = 'en') =>
  renderWithApp(<ProfileScreen />, {
    language,
    // Puts the fake in place of the real gateway and stubs the governorate store, so a governorate
    // chosen in a test is neither saved nor read elsewhere.
    seed: (s) => {
      s.set(profileGatewayOverride, g);
      s.set(governorateStoreAtom, { saveGovernorateSelection: () => Promise.resolve(true), loadGovernorateFromDatabase: () => Promise.resolve(null) });
    },
  });
/**
 * Relies on the markup of a figure: the value is the element directly before its label.
 */
const stat = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
/**
 * There is no English description, so the cards fall back to the Arabic one; the points follow
 * from the id, 20 for id 2.
 */
const achievement = (id: number, unlocked: boolean, type: string, title_en: string, progress = 100) => ({
  id,
  is_unlocked: unlocked,
  progress,
  achievement: { title_ar: `ع${id}`, title_en, description_ar: 'و', points: 10 * id, type },
});

describe('ProfileScreen', () => {
  it('shows the figures, the achievements in their groups and the founder badge and card', async () => {
    Object.assign(g, { total: 12, days: 3, founderNumber: 50 });
    g.achievements = [achievement(1, true, 'gold', 'First Vote'), achievement(2, false, 'silver', 'Week Streak', 40)];
    g.founderRows = [{ id: 9, achievements: { type: 'platinum', icon: 'diamond', title_en: 'Platinum Founder', description_en: 'One of the first 100', points: 500 } }];
    await open();
    expect(await screen.findByText('Hama')).toBeInTheDocument();
    expect([stat('Total Votes'), stat('Consecutive Days')]).toEqual(['12', '3']);
    // The search stays inside the card because `getByText` fails when a text is found more than
    // once.
    expect(within(screen.getByTestId('stats-card')).getByText('Achievements').previousElementSibling?.textContent).toBe('2');
    expect(screen.getByText('1 of 2 achievements unlocked')).toBeInTheDocument();
    expect(within(screen.getByTestId('unlocked-group')).getByText('First Vote')).toBeInTheDocument();
    expect(within(screen.getByTestId('locked-group')).getByText('40%')).toBeInTheDocument();
    const badge = await screen.findByTestId('founder-badge');
    // The badge takes its level from the number, and 50 lies in 11 to 100, so it is "rare"; the
    // card below takes its look from the row, whose type for the same rank is "platinum".
    expect(badge.dataset.level).toBe('rare');
    expect(within(badge).getByText('Founder #50')).toBeInTheDocument();
    expect(within(badge).getByText('Rare')).toBeInTheDocument();
    const card = await screen.findByTestId('founder-card');
    expect(within(card).getByText('You are founder #50')).toBeInTheDocument();
    expect(within(card).getByText('500 Points')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByText('Week Streak'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This achievement is not yet unlocked')).toBeInTheDocument();
  });

  it('follows a governorate chosen elsewhere, and a vote counted, at once, and says where the governorate is changed', async () => {
    Object.assign(g, { total: 3, days: 2 });
    const { store } = await open();
    expect(await screen.findByText('Hama')).toBeInTheDocument();
    expect(screen.getByText(/changed from the services tab/)).toBeInTheDocument();
    // The device's votes count whatever governorate they were cast in: the new one starts with them.
    Object.assign(g, { governorateId: 2, names: { en: 'Aleppo' }, total: 4, days: 3 });
    // The fake has its new answers before this point, because setting the governorate starts a
    // load at once.
    act(() => {
      store.set(governorateProvider, 2);
    });
    expect(await screen.findByText('Aleppo')).toBeInTheDocument();
    await waitFor(() => { expect([stat('Total Votes'), stat('Consecutive Days')]).toEqual(['4', '3']); });
    g.total = 5;
    // The governorate stays the same here, so the reload can come only from the counted vote.
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    await waitFor(() => { expect(stat('Total Votes')).toBe('5'); });
  });

  // The numbers 0 and 1001 lie just outside the ranks. A founder row is supplied all the same, so
  // it is the number alone that keeps the card away.
  it.each([0, 1001, null])('shows neither founder badge nor card for the number %s', async (n) => {
    g.founderNumber = n;
    g.founderRows = [{ id: 1, achievements: { type: 'legendary' } }];
    await open();
    await screen.findByText('Hama');
    // Gives the founder widgets time to finish their own reads; checked at once, the two absences
    // below could pass merely because nothing had arrived yet.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('founder-badge')).toBeNull();
    expect(screen.queryByTestId('founder-card')).toBeNull();
  });

  it('tells a failed load from a profile of zeros, and loads again on retry', async () => {
    g.fail.add('total');
    await open('ar');
    expect(await screen.findByText('تعذر تحميل بعض بيانات ملفك؛ قد تكون الأرقام ناقصة')).toBeInTheDocument();
    // The failure is lifted before the click, so the retry finds a working total and the alert
    // goes with the new result.
    g.fail.delete('total');
    g.total = 7;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => { expect(stat('إجمالي التصويتات')).toBe('7'); });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the Kurdish texts, the Arabic-only empty achievements, and the no-governorate text', async () => {
    g.governorateId = null;
    await open('ku');
    expect(await screen.findByText('Parêzgeh nehat hilbijartin')).toBeInTheDocument();
    expect(screen.getByText('Statîstîk')).toBeInTheDocument();
    expect(screen.getByText('لا توجد إنجازات بعد')).toBeInTheDocument();
    // Without a governorate the load ends before the achievements, hence 0 of 0.
    expect(screen.getByText('0 ji 0 ji serkeftin vekirî')).toBeInTheDocument();
  });

  it('refreshes only the achievements from their button, keeping the page on screen', async () => {
    await open();
    await screen.findByText('Hama');
    g.achievements = [achievement(1, true, 'bronze', 'First Vote')];
    // Forgets the calls of the first load, so the list checked below holds only what the button
    // asked.
    g.calls = [];
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الإنجازات' }));
    await waitFor(() => { expect(screen.getByTestId('achievements-count').textContent).toBe('1'); });
    expect(g.calls).toEqual(['achievements']);
    expect(screen.getByText('Hama')).toBeInTheDocument();
  });

  it('loads afresh when its tab is shown again', async () => {
    const { store } = await open();
    await screen.findByText('Hama');
    // The page loaded once on mounting while another tab was selected, so moving to index 3, the
    // profile tab, counts as a visit and loads a second time.
    act(() => {
      store.set(bottomNavIndexProvider, 3);
    });
    await waitFor(() => { expect(g.calls.filter((c) => c === 'achievements')).toHaveLength(2); });
    // Leaving the tab loads nothing; it only makes the next move to index 3 count as a return.
    act(() => {
      store.set(bottomNavIndexProvider, 0);
    });
    g.total = 9;
    Object.assign(g, { founderNumber: 50 });
    // Holds the coming load at its total, so the page can be looked at while that load is under
    // way.
    const release = g.hold('total');
    act(() => {
      store.set(bottomNavIndexProvider, 3);
    });
    // The page stays as it was while the figures are read again.
    await waitFor(() => { expect(g.calls.filter((c) => c === 'total')).toHaveLength(3); });
    // The old figure stays, because the screen takes over a load's result only as a whole.
    expect(stat('Total Votes')).toBe('0');
    // A progress bar without `aria-valuenow` has no known end, which is how the loading circle
    // appears; the bars of the achievements carry a value and are left out.
    expect(screen.queryAllByRole('progressbar').filter((p) => !p.hasAttribute('aria-valuenow'))).toEqual([]);
    release();
    await waitFor(() => { expect(stat('Total Votes')).toBe('9'); });
    // One load for the mounting and one for each of the two visits.
    expect(g.calls.filter((c) => c === 'governorate')).toHaveLength(3);
    // The founder rank is read again too.
    expect(await screen.findByTestId('founder-badge')).toBeInTheDocument();
  });

  it('asks nothing more once the page is left during a load', async () => {
    const release = g.hold('total');
    const { unmount } = await open();
    // The page must be left while the total is pending, so this waits until the load has got that
    // far.
    await waitFor(() => { expect(g.calls).toContain('total'); });
    unmount();
    release();
    // A short wait after the release, so that a further call, if one were made, would be in the
    // list.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(g.calls).toEqual(['governorate', 'name', 'total']);
  });
});
