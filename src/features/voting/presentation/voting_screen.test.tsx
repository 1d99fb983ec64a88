/*
 * Drives the voting screen inside the app with a fake gateway seeded into the store, from slider,
 * chips and comment through to the vote sent, the message shown and the locked form. Tests share
 * only the variable gw, which is renewed before each one. Stored preferences and the answer about
 * today's vote are set before open(), because the screen reads them as it starts. The later groups
 * check the message and hint helpers without rendering, then what appears after the first frame
 * and the light effects switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes as RouterRoutes, useLocation } from 'react-router';
import { FakeVotingGateway } from '@/features/voting/data/fake_voting_gateway';
import { votingGatewayAtom } from '@/features/voting/data/voting_gateway';
import { renderWithApp } from '@/core/testing/render_with_app';
import { dayKey } from '@/core/utils/date_util';
import { commentHint, pointsMessage, VotingScreen } from './voting_screen';
import { AppLocalizationsAr, AppLocalizationsEn, AppLocalizationsKu, type AppLocalizations } from '@/l10n/app_localizations';
import type { TextLanguageInfo } from './use_text_language';

// Sends votes through the whole screen: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let gw: FakeVotingGateway;

/**
 * Stands in for each route other than /voting, so a test can read where the screen navigated to.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Renders the screen at /voting in the given language and resolves once the slider is there, so
 * tests can query the form at once.
 */
async function open(language = 'en') {
  const h = await renderWithApp(
    <MemoryRouter initialEntries={['/voting']}>
      <RouterRoutes>
        <Route path="/voting" element={<VotingScreen />} />
        <Route path="*" element={<Where />} />
      </RouterRoutes>
    </MemoryRouter>,
    {
      language,
      // useVotingGateway prefers a gateway found in this atom; without the seed it would build the
      // app's real one.
      seed: (store) => {
        store.set(votingGatewayAtom, gw);
      },
    },
  );
  await screen.findByRole('slider');
  return h;
}

/**
 * Looks the button up afresh on each call, in any of the three languages, so an assertion sees its
 * present state and not an earlier element.
 */
const send = () => screen.getByRole('button', { name: /Send Rating|إرسال التقييم|Nirxandinê bişîne/ });
const snack = () => screen.findByTestId('status-snack');

beforeEach(async () => {
  gw = new FakeVotingGateway();
  await (await gw.preferences()).setInt('user_gov', 1);
});

// Put here and not at the end of the test with the fake clock, so that a failed assertion there
// cannot leave later tests on faked time.
afterEach(() => {
  vi.useRealTimers();
});

describe('VotingScreen', () => {
  it('sends the first vote with chips and comment, shows the points and the countdown', async () => {
    await open();
    // The chips may come after the slider that open() waits for, hence find and not get.
    fireEvent.click(await screen.findByRole('button', { name: /Waiting is moderate/ }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ok' } });
    fireEvent.click(send());
    // A bare vote earns 20 in the offline test below, so the chip and the comment add 8.
    expect(await snack()).toHaveTextContent('Your rating has been sent successfully! +28 points earned');
    // The slider is not moved, so the vote carries the initial rating of 50.
    expect(gw.sent).toEqual([
      { chips: 'Waiting is moderate, but service is completed', comment: 'ok', deviceHash: gw.deviceHash, governorateId: 1, rating: 50 },
    ]);
    expect(await screen.findByRole('timer')).toBeInTheDocument();
    expect(screen.getByTestId('vote-sent')).toHaveTextContent('Your rating for today is sent');
    expect(send()).toBeDisabled();
    expect(screen.getByRole('slider')).toBeDisabled();
    expect(screen.getByRole('textbox')).toBeDisabled();
    expect(screen.getByText('28 Points')).toBeInTheDocument();
    expect(screen.getByText('1 Votes')).toBeInTheDocument();
    expect(gw.notifications).toHaveLength(1);
  });

  it('a double tap on send sends one vote', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before it is
    // called. Until then the attempt stays pending and the further clicks arrive while it is under
    // way.
    gw.hold = new Promise<void>((r) => (release = r));
    await open();
    const button = send();
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // The button must lock while the vote is pending, not only after the answer.
    await waitFor(() => {
      expect(send()).toBeDisabled();
    });
    release();
    await snack();
    expect(gw.sent).toHaveLength(1);
    expect(send()).toBeDisabled();
  });

  it('opened after today’s vote shows it sent, the countdown to midnight, and takes no input', async () => {
    gw.votedToday = true;
    await open('ar');
    // The test runs on the real clock, so only the form of the remaining time is matched.
    expect(await screen.findByRole('timer')).toHaveAccessibleName(/^التصويت التالي عند منتصف الليل \d\d:\d\d:\d\d$/);
    expect(screen.getByTestId('vote-sent')).toHaveTextContent('تم إرسال تقييمك لهذا اليوم');
    expect(send()).toBeDisabled();
    expect(screen.getByRole('slider')).toBeDisabled();
    expect(screen.getByRole('textbox')).toBeDisabled();
    expect(screen.getByTestId('vote-form')).toBeDisabled();
    fireEvent.click(send());
    expect(gw.sent).toEqual([]);
  });

  it('opened after a vote the device kept today, which the backend has not got yet, is locked all the same', async () => {
    // Uses the real date because the screen does too; a fixed day would not count as today's vote.
    await (await gw.preferences()).setString('last_vote_date', dayKey(new Date()));
    gw.votedToday = false;
    await open();
    expect(await screen.findByTestId('vote-sent')).toBeInTheDocument();
    // Gives the gateway's "not voted" answer time to arrive. Without the wait the next check could
    // pass before that answer had a chance to unlock the form.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByTestId('vote-sent')).toBeInTheDocument();
    expect(send()).toBeDisabled();
  });

  it('in Kurdish shows every text of the screen in Kurdish', async () => {
    await open('ku');
    // Waiting for these texts first matters: parts of the screen appear only after the first
    // frame, and the search for Arabic letters below has to cover them.
    for (const text of ['Nirxandina îro', /Berdewamî/, 'Nirxandina te bêyî nasname dimîne û agahdariya şexsî ya te nayê parvekirin']) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    // Kurdish is written in Latin letters here, so any character of the Arabic block means a text
    // fell back to Arabic.
    expect(document.body.textContent).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('with the backend unreachable keeps the vote on the device and says so', async () => {
    // The error makes submitVote keep the vote offline. It still counts, so the message names
    // points but promises sending later.
    gw.addVoteAnswer = new Error('Failed to fetch');
    await open('ku');
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('Nirxandina te li ser vê amûrê hat hilanîn û dema tu girêdayî bî dê bê şandin. +20 xal hat wergirtin');
    expect(gw.offline).toHaveLength(1);
    expect(gw.notifications).toEqual([]);
  });

  it('without a governorate shows the failure text and counts nothing', async () => {
    await (await gw.preferences()).remove('user_gov');
    await open();
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('Error sending rating');
    // A failed attempt must not start the countdown, which would tell the user the day's vote was
    // cast.
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('0 Points')).toBeInTheDocument();
  });

  it('the arrow and the system back both lead home', async () => {
    const { platform } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The test has no home route; the catch-all route shows the path.
    expect(await screen.findByTestId('where')).toHaveTextContent('/home');

    await open();
    act(() => {
      platform.lifecycle.pressBack();
    });
    expect(screen.getAllByTestId('where').at(-1)).toHaveTextContent('/home');
  });

  it('rotates the comment hint every 5 seconds and opens voting again at midnight', async () => {
    // Only the intervals and Date are faked. setTimeout stays real, and shouldAdvanceTime moves
    // the faked clock along with real time, so waiting for elements still works.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Five seconds before local midnight, so a short advance reaches the next day.
    vi.setSystemTime(new Date(2025, 2, 1, 23, 59, 55));
    await open();
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'Tell us about your experience today!');
    fireEvent.click(send());
    await snack();
    // The last digit is left open because the clock keeps moving while the vote is sent.
    expect(screen.getByTestId('countdown')).toHaveTextContent('00:00:0');
    // Six seconds pass both midnight and the five-second step of the hint, so one advance shows
    // the form reopening and the second hint.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'Share your notes or suggestions...');

    // the next day's vote, on the same opening of the screen, counts down second by second
    gw.votedToday = false;
    // last_vote_date still names 1 March while the clock reads 2 March, so the first vote's record
    // does not block this one.
    fireEvent.click(send());
    // Turns the shown time into seconds: 23:59:50 gives 82800 + 3540 + 50 = 86390.
    const seconds = () => {
      const [h = 0, m = 0, sec = 0] = screen.getByTestId('countdown').textContent.split(':').map(Number);
      return h * 3600 + m * 60 + sec;
    };
    // More than 23 hours left proves the countdown aims at the following midnight and not at the
    // one just passed.
    await waitFor(() => {
      expect(seconds()).toBeGreaterThan(23 * 3600);
    });
    const before = seconds();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // Asks for 2 and not 3 because the reading may fall between two ticks.
    expect(before - seconds()).toBeGreaterThanOrEqual(2);
  });
});

describe('screen texts', () => {
  // Built by hand in the shape useTextLanguage returns, so the helpers run without a rendered app.
  const en: TextLanguageInfo = { code: 'en', lang: 'en', l10n: AppLocalizationsEn };
  const ar: TextLanguageInfo = { code: 'ar', lang: 'ar', l10n: AppLocalizationsAr };
  const ku: TextLanguageInfo = { code: 'ku', lang: 'ku', l10n: AppLocalizationsKu };

  // The third column says whether the vote reached the backend and picks the sent or the saved
  // text. The Arabic word form follows the last two digits: 110 ends in 10 and takes the plural
  // like 7, while 42 takes the singular.
  it.each([
    [en, 42, true, 'Your rating has been sent successfully! +42 points earned'],
    [en, 7, false, 'Your rating is saved on this device and will be sent when you are online. +7 points earned'],
    [en, 1, true, 'Your rating has been sent successfully! +1 point earned'],
    // Arabic: the plural from 3 to 10, the singular from 11 up.
    [ar, 7, true, 'تم إرسال تقييمك بنجاح! +7 نقاط مكتسبة'],
    [ar, 23, true, 'تم إرسال تقييمك بنجاح! +23 نقطة مكتسبة'],
    [ar, 42, false, 'تم حفظ تقييمك على هذا الجهاز وسيُرسل عند اتصالك بالإنترنت. +42 نقطة مكتسبة'],
    [ar, 110, true, 'تم إرسال تقييمك بنجاح! +110 نقاط مكتسبة'],
    [ku, 42, true, 'Nirxandina te bi serkeftinê hat şandin! +42 xal hat wergirtin'],
    [ku, 42, false, 'Nirxandina te li ser vê amûrê hat hilanîn û dema tu girêdayî bî dê bê şandin. +42 xal hat wergirtin'],
  ])('points message %#', (info, points, reached, text) => {
    expect(pointsMessage(info, points, reached)).toBe(text);
  });

  it('fills a left-over placeholder and falls back to Arabic for an empty or failing table text', () => {
    // Copies the English table with one text function replaced, so a single broken entry can be
    // tried.
    const table = (f: (n: string) => string) => ({ ...AppLocalizationsEn, rating_sent_successfully: f }) as AppLocalizations;
    // This function ignores its argument and leaves {points} in the text; pointsMessage then fills
    // in the 5 itself.
    expect(pointsMessage({ ...en, l10n: table(() => '+{points} ok') }, 5, true)).toBe('+5 ok');
    expect(pointsMessage({ ...en, l10n: table(() => '') }, 5, true)).toBe('تم إرسال تقييمك بنجاح! +5 نقاط مكتسبة');
    const failing = table(() => {
      throw new Error('broken');
    });
    // The fallback still picks the word form by count: 15 takes the singular where 5 above takes
    // the plural.
    expect(pointsMessage({ ...en, l10n: failing }, 15, true)).toBe('تم إرسال تقييمك بنجاح! +15 نقطة مكتسبة');
  });

  it('rotates through ten hints in each language', () => {
    // The index wraps after ten hints, so 10 shows the same text as 0 and the rotation can count
    // up without a limit.
    expect([0, 9, 10].map((i) => commentHint(en, i))).toEqual([
      'Tell us about your experience today!',
      'Write your notes here...',
      'Tell us about your experience today!',
    ]);
    expect(commentHint(ar, 2)).toBe('ما رأيك في الخدمات اليوم؟');
    expect(commentHint(ku, 5)).toBe('Nirxandina te ya xizmetê çi ye?');
  });
});

describe('first frame', () => {
  it('opens with the send button usable; the particles, the glow, the floating button and the note follow a frame later', async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks without running them, which holds the screen at its first frame. push
    // returns the new length, which serves as the frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    await open();
    expect(send()).toBeEnabled();
    const later = () => [screen.queryByTestId('particles'), screen.queryByTestId('light-glow'), document.querySelector('[data-hero="voteFab"]'), screen.queryByText(/تقييمك سيبقى مجهول الهوية/)];
    expect(later()).toEqual([null, null, null, null]);
    act(() => {
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // waits in the list and the loop ends.
      for (const cb of frames.splice(0)) cb(performance.now());
    });
    expect(later().every((el) => el !== null)).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('display switches', () => {
  it('with light effects off builds no glow layer; a vote sent at once still adds to the stored points', async () => {
    const prefs = await gw.preferences();
    await prefs.setBool('light_effects', false);
    // Stored before the screen opens. The vote is sent straight away to show that it adds to these
    // points and does not start from 0: 100 + 20 = 120.
    await prefs.setInt('total_points', 100);
    await open();
    fireEvent.click(send());
    await snack();
    expect(screen.queryByTestId('light-glow')).toBeNull();
    expect(prefs.getInt('total_points')).toBe(120);
    // Writing the vote's progress must leave this display switch as it was.
    expect(prefs.getBool('light_effects')).toBe(false);
  });

  it('with light effects on pulses the glow once after a vote', async () => {
    await open();
    // Waits because the glow is built a frame late; it rests without animation until a vote is
    // counted.
    expect(await screen.findByTestId('light-glow')).toHaveStyle({ animation: 'none' });
    fireEvent.click(send());
    await snack();
    expect(screen.getByTestId('light-glow')).not.toHaveStyle({ animation: 'none' });
  });
});
