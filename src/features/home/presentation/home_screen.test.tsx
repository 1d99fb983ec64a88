import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { MemoryRouter, Route, Routes as RouterRoutes } from 'react-router';
import { renderWithApp } from '@/core/testing/render_with_app';
import { emptyFigures, FakeStatsGateway, statsGatewayAtom } from '@/features/stats';
import { governorateStoreAtom, selectGovernorateAtom } from '@/core/providers/governorate_provider';
import { noteVoteCountedAtom } from '@/core/providers/vote_events';
import { FakeHomeGateway } from '@/features/home/data/fake_home_gateway';
import { installScreenView } from '@/core/widgets/test_motion.testutil';
import { HomeScreen, homeGatewayAtom } from './home_screen';

// Renders of the sections that show no figures: the banner, the particle cloud, the quick-action cards.
const drawn = vi.hoisted(() => ({ banner: 0, particles: 0, card: 0 }));
vi.mock('@/features/banners', async (load) => {
  const m = await load<typeof import('@/features/banners')>();
  return { ...m, BannerAdWidget: (p: Parameters<typeof m.BannerAdWidget>[0]) => { drawn.banner++; return <m.BannerAdWidget {...p} />; } };
});
vi.mock('@/core/widgets/particles_background', async (load) => {
  const m = await load<typeof import('@/core/widgets/particles_background')>();
  return { ...m, ParticlesBackground: (p: Parameters<typeof m.ParticlesBackground>[0]) => { drawn.particles++; return <m.ParticlesBackground {...p} />; } };
});
vi.mock('@/core/widgets/animated_card', async (load) => {
  const m = await load<typeof import('@/core/widgets/animated_card')>();
  return { ...m, AnimatedCard: (p: Parameters<typeof m.AnimatedCard>[0]) => { drawn.card++; return <m.AnimatedCard {...p} />; } };
});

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

/** A held answer: the gateway waits for `release` before it answers for that governorate. */
function hold(stats: FakeStatsGateway, governorateId: number): () => void {
  let release = () => {};
  stats.holds.set(governorateId, new Promise<void>((r) => (release = r)));
  return () => {
    stats.holds.delete(governorateId);
    release();
  };
}

async function show(stats: FakeStatsGateway, home = new FakeHomeGateway(), language = 'en', gov: number | null = 6, onCommit: () => void = () => {}) {
  const prefs = await home.preferences();
  if (gov !== null) await prefs.setInt('user_gov', gov);
  const r = await renderWithApp(
    <MemoryRouter initialEntries={['/home']}>
      <RouterRoutes>
        <Route path="/home" element={<Profiler id="home" onRender={onCommit}><HomeScreen /></Profiler>} />
        <Route path="/voting" element={<p>voting screen</p>} />
      </RouterRoutes>
    </MemoryRouter>,
    {
      language,
      prefs,
      seed: (s) => {
        s.set(statsGatewayAtom, stats);
        s.set(homeGatewayAtom, home);
        // The app-wide choice, stored where the home reads it.
        s.set(governorateStoreAtom, {
          saveGovernorateSelection: async (id: number) => {
            await prefs.setInt('user_gov', id);
            return true;
          },
          loadGovernorateFromDatabase: () => Promise.resolve(null),
        });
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

  it('shows the latest request\'s governorate, on every card, when an earlier load ends last', async () => {
    const stats = statsWithVotes();
    const release = hold(stats, 6);
    stats.governorates = stats.governorates.map((g) =>
      g.governorateId === 2 ? { ...g, totalVotes: 77, week: { votes: 21, average: 60 }, month: { votes: 44, average: 61 } } : g,
    );
    const { prefs, platform } = await show(stats);
    await prefs.setInt('user_gov', 2);
    act(() => {
      platform.lifecycle.fireResume();
    });
    expect(await screen.findByText('from total 77')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('21 votes this week'));
    // The first load's answer (Latakia's 6 and 9 votes) comes last and changes nothing.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByTestId('home-governorate')).toHaveTextContent('Aleppo');
    expect(screen.getByText('from total 77')).toBeInTheDocument();
    expect(screen.getByTestId('weekly-card')).toHaveTextContent('21 votes this week');
    expect(screen.getByTestId('monthly-card')).toHaveTextContent('44 votes this month');
  });

  it('keeps the cards on the latest answer when a card\'s earlier request for the same governorate ends last', async () => {
    // Answers what it held when asked; can fail the next call and hold a later one.
    class Scripted extends FakeStatsGateway {
      count = 0;
      failAt = -1;
      holdAt = -1;
      hold: Promise<void> = Promise.resolve();
      override async governorateFigures(today: string, governorateId?: number) {
        const n = ++this.count;
        const rows = this.governorates.filter((g) => g.governorateId === governorateId);
        if (n === this.holdAt) await this.hold;
        if (n === this.failAt) throw new Error('Failed to fetch');
        return super.governorateFigures(today, governorateId).then(() => rows);
      }
    }
    const stats = new Scripted();
    stats.governorates = statsWithVotes().governorates;
    const { store } = await show(stats);
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('6 votes this week'));
    const week = (votes: number) => {
      stats.governorates = stats.governorates.map((g) => ({ ...g, week: { votes, average: 75 } }));
    };
    // The home's next read fails; the cards' read after it is slow and answers 8.
    let release = () => {};
    stats.hold = new Promise<void>((r) => (release = r));
    stats.failAt = stats.count + 1;
    stats.holdAt = stats.count + 2;
    week(8);
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    expect(await screen.findByText('Could not load the figures')).toBeInTheDocument();
    week(9);
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('9 votes this week'));
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(screen.getByTestId('weekly-card')).toHaveTextContent('9 votes this week');
  });

  it('shows loading on every card, never zeros, while the first answer is on its way', async () => {
    const stats = statsWithVotes();
    const release = hold(stats, 6);
    await show(stats);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    for (const id of ['daily-card', 'weekly-card', 'monthly-card']) {
      const card = screen.getByTestId(id);
      expect(within(card).getByRole('progressbar')).toBeInTheDocument();
      expect(card).not.toHaveTextContent(/0\.0%|0 votes|Same as/);
    }
    expect(screen.getByTestId('data-cards')).not.toHaveTextContent(/\b0\b/);
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(await screen.findByText('6 votes this week')).toBeInTheDocument();
    expect(screen.getByTestId('monthly-card')).toHaveTextContent('9 votes this month');
  });

  it('after a failed load reloads every card on retry, and on the next return to the app without waiting 5 minutes', async () => {
    const stats = statsWithVotes();
    stats.failure = new Error('Failed to fetch');
    const { platform } = await show(stats);
    await waitFor(() => expect(screen.getByTestId('monthly-card')).toHaveTextContent('Not available'));
    stats.failure = null;
    // The failed load was no refresh: coming back loads at once.
    act(() => {
      platform.lifecycle.fireResume();
    });
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('6 votes this week'));
    expect(screen.getByTestId('monthly-card')).toHaveTextContent('9 votes this month');
    expect(screen.queryByText('Could not load the figures')).toBeNull();
  });

  it('reads the figures again once the device\'s vote has counted, drawing only the sections that show them', async () => {
    const stats = statsWithVotes();
    const { store } = await show(stats);
    expect(await screen.findByText('from total 10')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('6 votes this week'));
    const before = { ...drawn };
    stats.governorates = stats.governorates.map((g) =>
      g.governorateId === 6 ? { ...g, totalVotes: 11, today: { votes: 4, average: 75 }, week: { votes: 7, average: 75 } } : g,
    );
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    expect(await screen.findByText('from total 11')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('7 votes this week'));
    expect(screen.getByTestId('daily-card')).toHaveTextContent('75.0%');
    expect(drawn).toEqual(before);
  });

  it('follows a governorate chosen elsewhere at once, with every card', async () => {
    const stats = statsWithVotes();
    stats.governorates = stats.governorates.map((g) => (g.governorateId === 2 ? { ...g, totalVotes: 77, week: { votes: 21, average: 60 } } : g));
    const { store } = await show(stats);
    expect(await screen.findByText('from total 10')).toBeInTheDocument();
    await act(async () => {
      await store.set(selectGovernorateAtom, 2);
    });
    expect(await screen.findByText('from total 77')).toBeInTheDocument();
    expect(screen.getByTestId('home-governorate')).toHaveTextContent('Aleppo');
    await waitFor(() => expect(screen.getByTestId('weekly-card')).toHaveTextContent('21 votes this week'));
  });

  it.each([
    ['en', 'No votes yet today'],
    ['ar', 'لا أصوات اليوم بعد'],
    ['ku', 'Îro hêj deng nehatine dayîn'],
  ])('before the day\'s first vote says so in %s, with no change against yesterday', async (language, line) => {
    const stats = statsWithVotes();
    stats.governorates = stats.governorates.map((g) => ({ ...g, today: { votes: 0, average: null } }));
    await show(stats, new FakeHomeGateway(), language);
    const daily = await screen.findByTestId('daily-no-votes');
    expect(daily).toHaveTextContent(line);
    expect(screen.getByTestId('daily-card')).not.toHaveTextContent(/%/);
  });

  it('keeps the content clear of the vote button by the height the browser reports for it, measuring nothing itself', async () => {
    const observed = new Map<Element, (height: number) => void>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(el: Element) {
          observed.set(el, (blockSize) => {
            const entry = { target: el, borderBoxSize: [{ blockSize, inlineSize: 150 }], contentRect: { width: 150, height: blockSize } };
            this.cb([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
          });
        }
        disconnect() {}
      },
    );
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      await show(statsWithVotes());
      const button = await screen.findByTestId('vote-button');
      act(() => {
        observed.get(button)?.(56.4);
      });
      // Resting 16 px above the bottom at scale 1: ceil(16 + 56.4) plus the 8 px gap.
      expect(screen.getByTestId('home-scroll')).toHaveStyle({ bottom: '81px' });
      // Reading the height on mount would force a layout of the whole page in that task.
      expect(measured).not.toHaveBeenCalled();
    } finally {
      measured.mockRestore();
      vi.unstubAllGlobals();
    }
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

  it('renders nothing at rest: the vote button breathes twice once seen, then nothing commits', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    installScreenView(act);
    const commits: number[] = [];
    await show(statsWithVotes(), new FakeHomeGateway(), 'en', 6, () => commits.push(Date.now()));
    const button = await screen.findByTestId('vote-button');
    await screen.findByText('6 votes this week');
    const seen = Date.now();
    const scales = new Set<string>();
    for (let t = 0; t < 10_000; t += 200) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      scales.add(button.style.transform);
    }
    expect(scales.size).toBeGreaterThan(1);
    const settled = commits.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(commits.length - settled).toBe(0);
    expect(commits.filter((at) => at > seen).length).toBeLessThanOrEqual(8);
    vi.unstubAllGlobals();
  });

  it('stops the countdown\'s timer once the screen is gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const home = new FakeHomeGateway();
    home.votedToday = true;
    const { unmount } = await show(statsWithVotes(), home);
    await waitFor(() => expect(screen.getByTestId('countdown')).toBeInTheDocument());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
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
