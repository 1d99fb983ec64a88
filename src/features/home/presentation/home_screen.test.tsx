import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes as RouterRoutes } from 'react-router';
import { renderWithApp } from '@/core/testing/render_with_app';
import { emptyFigures, FakeStatsGateway, statsGatewayAtom } from '@/features/stats';
import { FakeHomeGateway } from '@/features/home/data/fake_home_gateway';
import { HomeScreen, homeGatewayAtom } from './home_screen';

function statsWithVotes(): FakeStatsGateway {
  const gw = new FakeStatsGateway();
  gw.governorates = gw.governorates.map((g) =>
    emptyFigures(g.governorateId, {
      totalVotes: 10, votingDevices: 4, averageRate: 70,
      today: { votes: 3, average: 72.46 }, yesterday: { votes: 4, average: 80 },
      week: { votes: 6, average: 75 }, previousWeek: { votes: 0, average: null },
      month: { votes: 9, average: 92.3 }, previousMonth: { votes: 2, average: 50 },
    }),
  );
  return gw;
}

async function show(stats: FakeStatsGateway, home = new FakeHomeGateway(), language = 'en', gov: number | null = 6) {
  const prefs = await home.preferences();
  if (gov !== null) await prefs.setInt('user_gov', gov);
  const r = await renderWithApp(
    <MemoryRouter initialEntries={['/home']}>
      <RouterRoutes>
        <Route path="/home" element={<HomeScreen />} />
        <Route path="/voting" element={<p>voting screen</p>} />
      </RouterRoutes>
    </MemoryRouter>,
    {
      language,
      seed: (s) => {
        s.set(statsGatewayAtom, stats);
        s.set(homeGatewayAtom, home);
      },
    },
  );
  return { ...r, home, prefs };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('home screen', () => {
  it('shows the governorate\'s figures of every device, the carousel and the sections', async () => {
    const { home } = await show(statsWithVotes());
    expect(await screen.findByTestId('home-governorate')).toHaveTextContent('Latakia');
    const daily = screen.getByTestId('daily-card');
    expect(daily).toHaveTextContent('72.5%');
    expect(daily).toHaveTextContent('9.4%');
    expect(daily).toHaveTextContent('Declined from yesterday');
    const cards = screen.getByTestId('data-cards');
    expect(cards).toHaveTextContent('from total 10');
    expect(cards).toHaveTextContent('-25.0%');
    expect(cards).toHaveTextContent('40.0%');
    expect(await screen.findByText('6 votes this week')).toBeInTheDocument();
    expect(screen.getByTestId('weekly-card')).toHaveTextContent('Same as last week');
    expect(screen.getByTestId('monthly-card')).toHaveTextContent('Improved from last month');
    expect(screen.getByTestId('monthly-card')).toHaveTextContent('Monthly Goal: 85%');
    expect(screen.getByTestId('hero-section')).toHaveTextContent('تافريلو');
    expect(screen.getByText('Quick Actions')).toBeInTheDocument();
    expect(screen.getByText('Support Tavrilo')).toBeInTheDocument();
    await waitFor(() => { expect(home.reminders).toEqual([{ name: 'Latakia', languageCode: 'en' }]); });
  });

  it('shows "not available", never zeros, when the figures cannot be read, and loads again on retry', async () => {
    const stats = statsWithVotes();
    stats.failure = new Error('Failed to fetch');
    await show(stats);
    expect(await screen.findByText('Could not load the figures')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('Not available'));
    expect(screen.getByTestId('daily-card')).toHaveTextContent('Not available');
    expect(screen.getByTestId('data-cards')).not.toHaveTextContent('0.0%');
    expect(screen.getByTestId('data-cards')).toHaveTextContent('—');
    stats.failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('data-cards')).toHaveTextContent('from total 10'));
  });

  it('shows the latest request\'s governorate when an earlier load ends last', async () => {
    const stats = statsWithVotes();
    let release = () => {};
    stats.holds.set(6, new Promise<void>((r) => (release = r)));
    stats.governorates = stats.governorates.map((g) => (g.governorateId === 2 ? { ...g, totalVotes: 77 } : g));
    const { prefs, platform } = await show(stats);
    await prefs.setInt('user_gov', 2);
    act(() => {
      platform.lifecycle.fireResume();
    });
    expect(await screen.findByText('from total 77')).toBeInTheDocument();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByTestId('home-governorate')).toHaveTextContent('Aleppo');
    expect(screen.getByText('from total 77')).toBeInTheDocument();
  });

  it('counts down to midnight once voted and ignores taps; before the vote a tap opens the voting screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 15, 16, 54, 51) });
    const home = new FakeHomeGateway();
    home.votedToday = true;
    await show(statsWithVotes(), home);
    const button = await screen.findByTestId('vote-button');
    await waitFor(() => expect(within(button).getByTestId('countdown')).toHaveTextContent(/^07:05:0\d$/));
    expect(button).toHaveTextContent('Next Vote');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.queryByText('voting screen')).toBeNull();
  });

  it('opens the voting screen on a tap, and leaves no timer running once gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { unmount } = await show(statsWithVotes());
    const button = await screen.findByTestId('vote-button');
    expect(button).toHaveTextContent('Vote Now');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(await screen.findByText('voting screen')).toBeInTheDocument();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
