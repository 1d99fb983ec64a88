import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes as RouterRoutes, useLocation } from 'react-router';
import { FakeVotingGateway } from '../data/fake_voting_gateway';
import { votingGatewayAtom } from '../data/voting_gateway';
import { renderWithApp } from './render_with_app';
import { VotingScreen } from './voting_screen';

let gw: FakeVotingGateway;

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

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
      seed: (store) => {
        store.set(votingGatewayAtom, gw);
      },
    },
  );
  await screen.findByRole('slider');
  return h;
}

const send = () => screen.getByRole('button', { name: /Send Rating|إرسال التقييم|Nirxandinê bişîne/ });
const snack = () => screen.findByTestId('voting-snack');

beforeEach(async () => {
  gw = new FakeVotingGateway();
  await (await gw.preferences()).setInt('user_gov', 1);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VotingScreen', () => {
  it('sends the first vote with chips and comment, shows the points and the countdown', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: /Waiting is moderate/ }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ok' } });
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('Your rating has been sent successfully! +28 points earned');
    expect(gw.sent).toEqual([
      { chips: 'Waiting is moderate, but service is completed', comment: 'ok', deviceHash: gw.deviceHash, governorateId: 1, rating: 50 },
    ]);
    expect(await screen.findByRole('timer')).toBeInTheDocument();
    expect(screen.getByText('28 Points')).toBeInTheDocument();
    expect(screen.getByText('1 Votes')).toBeInTheDocument();
    expect(gw.notifications).toHaveLength(1);
  });

  it('a double tap on send sends one vote', async () => {
    let release!: () => void;
    gw.hold = new Promise<void>((r) => (release = r));
    await open();
    const button = send();
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(send()).toBeDisabled();
    });
    release();
    await snack();
    expect(gw.sent).toHaveLength(1);
    fireEvent.click(send());
    expect(await screen.findByText('You have already voted today! Next vote at midnight')).toBeInTheDocument();
    expect(gw.sent).toHaveLength(1);
  });

  it('opened after today’s vote shows the countdown and says the next vote opens at midnight', async () => {
    gw.votedToday = true;
    await open('ar');
    expect(await screen.findByRole('timer')).toBeInTheDocument();
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('لقد صوتت اليوم بالفعل! التصويت التالي عند منتصف الليل');
    expect(gw.sent).toEqual([]);
  });

  it('with the backend unreachable keeps the vote on the device and says so', async () => {
    gw.addVoteAnswer = new Error('Failed to fetch');
    await open('ku');
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('Nirxandina te bi serkeftinê hat şandin! +20 xal hat wergirtin (li herêmî hat hilanîn)');
    expect(gw.offline).toHaveLength(1);
    expect(gw.notifications).toEqual([]);
  });

  it('without a governorate shows the failure text and counts nothing', async () => {
    await (await gw.preferences()).remove('user_gov');
    await open();
    fireEvent.click(send());
    expect(await snack()).toHaveTextContent('Error sending rating');
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('0 Points')).toBeInTheDocument();
  });

  it('the arrow and the system back both lead home', async () => {
    const { platform } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/home');

    await open();
    act(() => {
      platform.lifecycle.pressBack();
    });
    expect(screen.getAllByTestId('where').at(-1)).toHaveTextContent('/home');
  });

  it('rotates the comment hint every 5 seconds and opens voting again at midnight', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 23, 59, 55));
    await open();
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'Tell us about your experience today!');
    fireEvent.click(send());
    await snack();
    expect(screen.getByTestId('countdown')).toHaveTextContent('00:00:0');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'Share your notes or suggestions...');
  });
});
