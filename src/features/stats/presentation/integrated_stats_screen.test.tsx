/*
 * Drives the whole statistics screen against the fake gateway, whose figures and failure the tests
 * set and whose recorded calls they count. The gateway is seeded into the store, so the providers
 * and the service above it run as in the app. The tests cover loading and failure, sorting,
 * pulling to refresh, reading again after a counted vote, the other tabs, the three languages and
 * the diagnosis sheet. Replacing the gateway's figures in mid-test shows whether a new read took
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { noteVoteCountedAtom } from '@/core/providers/vote_events';
import { renderWithApp } from '@/core/testing/render_with_app';
import { emptyFigures, FakeStatsGateway } from '@/features/stats/data/fake_stats_gateway';
import { IntegratedStatsScreen } from './integrated_stats_screen';
import { aiDiagnosticsAtom, statsGatewayAtom } from './stats_providers';
import { assistantDiagnostics } from '@/features/stats/data/assistant_diagnostics';
import type { AiDiagnostics } from '@/features/stats/domain/ai_diagnostics';

// Renders the cards of all 14 governorates: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Governorate 3 gets the figures the tests look for. Its average of 79.96 must appear rounded as
 * 80.0%, and its 7 votes today differ from the total and the week, both 5, so a row that showed
 * the wrong count would fail.
 */
function gatewayWithVotes(): FakeStatsGateway {
  const gw = new FakeStatsGateway();
  gw.national = { ...gw.national, totalVotes: 12345, averageRate: 72.46, todayVotes: 7, votingDevices: 9 };
  gw.governorates = gw.governorates.map((g) =>
    g.governorateId === 3 ? emptyFigures(3, { totalVotes: 5, averageRate: 79.96, minRate: 40, maxRate: 100, today: { votes: 7, average: 80 }, week: { votes: 5, average: 80 } }) : g,
  );
  return gw;
}

async function show(gw: FakeStatsGateway, language = 'ar') {
  return renderWithApp(<IntegratedStatsScreen />, { language, seed: (s) => {
    s.set(statsGatewayAtom, gw);
  } });
}

describe('statistics screen', () => {
  it('shows the national figures and the 14 governorates, best first, in Arabic', async () => {
    await show(gatewayWithVotes());
    expect(screen.getByText('الإحصائيات')).toBeInTheDocument();
    expect(await screen.findByText('12345')).toBeInTheDocument();
    expect(screen.getByText('المتوسط الوطني العام')).toBeInTheDocument();
    const list = await screen.findByTestId('governorate-list');
    // A folded tile is one button with aria-expanded false, so this counts the tiles and leaves
    // out buttons that do not expand.
    expect(within(list).getAllByRole('button', { expanded: false })).toHaveLength(14);
    const [first] = within(list).getAllByRole('button');
    // Narrows the type, since the first element may be undefined, and gives a plain message should
    // the list be empty.
    if (!first) throw new Error('no rows');
    expect(first).toHaveTextContent('حمص');
    expect(first).toHaveTextContent('80.0%');
    expect(first).toHaveTextContent('7 مصوتين اليوم');
    fireEvent.click(first);
    // The highest and lowest ratings are mounted only while the tile is open, so finding them
    // proves that the click unfolded it. The 100% comes from the maxRate of 100.
    expect(await screen.findByText('أعلى تقييم')).toBeInTheDocument();
    expect(screen.getByText('100%')).toBeInTheDocument();
  });

  it('offers the sort orders in English and reloads the list in the chosen order', async () => {
    const gw = gatewayWithVotes();
    await show(gw, 'en');
    await screen.findByTestId('governorate-list');
    // Counts reads of the whole ranking and leaves out calls for a single governorate. Comparing
    // with the count taken before the choice makes the test independent of how many reads the
    // first load needed.
    const rankingReads = () => gw.calls.filter((c) => c.startsWith('governorates') && c.endsWith(' all')).length;
    const before = rankingReads();
    expect(screen.getByText('Sort by:')).toBeInTheDocument();
    // The MUI select opens its menu on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Rating (Highest first)', 'Name (Alphabetical)', 'Number of voters', 'Positive trend']);
    fireEvent.click(screen.getByRole('option', { name: 'Name (Alphabetical)' }));
    const list = await screen.findByTestId('governorate-list');
    // By the Arabic name whatever the language: إدلب (Idlib) first.
    expect(within(list).getAllByRole('button')[0]).toHaveTextContent('Idlib');
    // One more read shows that choosing an order loads the list again instead of only rearranging
    // the rows on screen.
    expect(rankingReads()).toBe(before + 1);
  });

  it('shows the error box and the error card, never zeros, when the backend fails; Retry loads the list again', async () => {
    const gw = new FakeStatsGateway();
    // Set before rendering, because the screen starts its reads as soon as it mounts.
    gw.failure = new Error('Failed to fetch');
    await show(gw, 'en');
    const box = await screen.findByTestId('national-error');
    expect(box).toHaveTextContent('خطأ في تحميل البيانات');
    const card = await screen.findByTestId('governorates-error');
    expect(card).toHaveTextContent('Error loading data');
    expect(card).toHaveTextContent('Failed to fetch');
    // The service turns a missing average into 0, so 0.0% on screen would mean that a failed read
    // had been taken for empty figures.
    expect(screen.queryByText('0.0%')).toBeNull();
    // Cleared before the click, so that the retry meets a gateway that answers.
    gw.failure = null;
    fireEvent.click(within(card).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('governorate-list')).toBeInTheDocument();
    // The national card is not retried by the list's button.
    expect(screen.getByTestId('national-error')).toBeInTheDocument();
  });

  it('loads the national figures again on a pull, keeping the list as it is', async () => {
    const gw = gatewayWithVotes();
    await show(gw, 'en');
    expect(await screen.findByText('12345')).toBeInTheDocument();
    gw.national = { ...gw.national, totalVotes: 12346 };
    const area = screen.getByTestId('pull-to-refresh');
    // A pull is a start, a move and an end in this order; here the finger travels 100 pixels down
    // before it lifts.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText('12346')).toBeInTheDocument();
    // One read for the first load and one for the pull; a pull that asked twice would fail here.
    expect(gw.calls.filter((c) => c.startsWith('national'))).toHaveLength(2);
  });

  it('reads the national figures and the list again once the device\'s vote has counted, shown or not at the time', async () => {
    const gw = gatewayWithVotes();
    const { store } = await show(gw, 'en');
    expect(await screen.findByText('12345')).toBeInTheDocument();
    gw.national = { ...gw.national, totalVotes: 12346 };
    // The store is changed outside any React event, so act is needed to flush the updates that
    // follow before the test goes on.
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    expect(await screen.findByText('12346')).toBeInTheDocument();
    // Counted while the overview was not shown: showing it again reads them again.
    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    gw.national = { ...gw.national, totalVotes: 12347 };
    // The list needs a change of its own: 12347 proves only that the national figures were read
    // again, while 8 voters today can come only from a new read of the ranking.
    gw.governorates = gw.governorates.map((g) => (g.governorateId === 3 ? { ...g, today: { votes: 8, average: 80 } } : g));
    act(() => {
      store.set(noteVoteCountedAtom);
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(await screen.findByText('12347')).toBeInTheDocument();
    expect(await screen.findByText('8 voters today')).toBeInTheDocument();
  });

  it('shows the comparison and reports cards, and the diagnosis reports every service as not configured', async () => {
    await show(gatewayWithVotes(), 'en');
    fireEvent.click(screen.getByRole('tab', { name: 'Comparison' }));
    expect(await screen.findByText('Coming Soon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    expect(await screen.findByText('قيد التطوير')).toBeInTheDocument();
    // No diagnostics are seeded in this test, so the atom's own value runs, and it finds no
    // service configured.
    fireEvent.click(screen.getByRole('button', { name: 'AI Diagnosis' }));
    expect(await screen.findByText('🔍 AI Diagnosis')).toBeInTheDocument();
    const report = await screen.findByTestId('ai-report');
    expect(report).toHaveTextContent('❌ **GEMINI**: not_configured');
    expect(report).toHaveTextContent('الحالة العامة: ❌ معطلة');
  });

  it('reads the Kurdish tabs, heading and sort label', async () => {
    await show(gatewayWithVotes(), 'ku');
    // The sort label ends in a space. Testing Library trims the text of the page but not the
    // string it is given, so the expected text is trimmed here.
    for (const text of ['Statîstîk', 'Nêrînê Giştî', 'Berawirdkirin', 'Raporkirin', 'Statîstîkên parêzgehê', 'Rêzkirin li gor: ']) {
      expect(screen.getByText(text.trim())).toBeInTheDocument();
    }
    expect(await screen.findByText('Navînî neteweyî')).toBeInTheDocument();
    expect(screen.getByText('Tevahiya deng')).toBeInTheDocument();
  });

  it('words each probe failure in the page\'s language; the status and body never reach the report', async () => {
    // Builds one service's result: null makes a working one with a response, a text makes a failed
    // one carrying that text as its raw error.
    const probe = (error: string | null) => ({ status: error === null ? 'working' : 'error', response: error === null ? 'ok' : null, error });
    const fake: AiDiagnostics = {
      diagnoseAllServices: () => Promise.resolve({
        gemini: probe('HTTP 401 {"error":{"message":"API key not valid. Please pass a valid API key."}}'),
        groq: probe('TypeError: Failed to fetch'),
        huggingface: probe('HTTP 429 {"error":"Rate limit reached"}'),
        summary: { total_services: 3, working_services: 0, error_services: 3, working_list: [], error_list: [], recommendation: 'r', overall_status: 'broken' },
      }),
      // Only the probes are faked. The report comes from the real generator, so the test sees the
      // text a user would get.
      generateDetailedReport: (r) => assistantDiagnostics.generateDetailedReport(r),
    };
    await renderWithApp(<IntegratedStatsScreen />, { language: 'en', seed: (s) => { s.set(statsGatewayAtom, gatewayWithVotes()); s.set(aiDiagnosticsAtom, fake); } });
    fireEvent.click(await screen.findByRole('button', { name: 'AI Diagnosis' }));
    const report = await screen.findByTestId('ai-report');
    // The refused key stands for the HTTP 401, the unreachable service for the TypeError and the
    // busy one for the HTTP 429.
    expect(report).toHaveTextContent('The service refused the key.');
    expect(report).toHaveTextContent('The service could not be reached. Check the connection.');
    expect(report).toHaveTextContent('The service is busy. Try again later.');
    // Each raw error would be caught by at least one part of the pattern: the two HTTP failures by
    // their prefix or the brace of their body, the TypeError by the word fetch.
    expect(report.textContent).not.toMatch(/HTTP|\{|fetch/);
  });
});
