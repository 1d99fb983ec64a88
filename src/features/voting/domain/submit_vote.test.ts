/*
 * Runs submitVote and checkVotingStatus against a fake gateway whose fields set the answers and
 * record the calls. A test sets the answers, makes an attempt at a fixed time, then compares the
 * outcome with what was sent, kept offline and written to the preferences. The gateway is rebuilt
 * before each test, so votes and points never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVotingGateway } from '@/features/voting/data/fake_voting_gateway';
import { DEFAULT_PROGRESS } from './local_progress';
import { checkVotingStatus, NO_GOVERNORATE_SELECTED, submitVote, type VoteRequest } from './submit_vote';

let gw: FakeVotingGateway;
/**
 * Months count from 0, so this is 1 March 2025, 20:00 local time: the day key is 2025-03-01 and
 * the next midnight new Date(2025, 2, 2).
 */
const at2000 = () => new Date(2025, 2, 1, 20, 0, 0);
/**
 * Leaves status out, so submitVote asks the gateway whether today's vote is cast unless a test
 * passes its own status.
 */
const request = (over: Partial<VoteRequest> = {}): VoteRequest => ({
  rating: 85,
  chips: ['B', 'A, with comma'],
  comment: '   ',
  languageCode: 'ar',
  progress: { ...DEFAULT_PROGRESS, streakDays: 4 },
  ...over,
});

beforeEach(async () => {
  gw = new FakeVotingGateway();
  // submitVote throws without a stored governorate, so each test starts with one.
  await (await gw.preferences()).setInt('user_gov', 1);
});

describe('submitVote', () => {
  it('sends the vote as given, thanks, counts points and opens the countdown to midnight', async () => {
    const out = await submitVote(gw, request(), at2000);
    expect(gw.sent).toEqual([{ chips: 'B,A, with comma', comment: '   ', deviceHash: gw.deviceHash, governorateId: 1, rating: 85 }]);
    expect(gw.notifications).toEqual([{ name: 'دمشق', languageCode: 'ar', rating: 85, serviceName: 'خدمات دمشق' }]);
    // The streak goes from 4 to 5. The same vote without chips and comment earns 34 further down,
    // so those two account for 8 of the 42 points.
    expect(out).toEqual({
      kind: 'counted',
      reached: true,
      points: 42,
      progress: expect.objectContaining({ totalPoints: 42, streakDays: 5, votesCount: 1, level: 1 }) as unknown,
      nextVoteTime: new Date(2025, 2, 2),
    });
    const prefs = await gw.preferences();
    expect(prefs.getString('last_vote_date')).toBe('2025-03-01');
    expect(prefs.getInt('total_points')).toBe(42);
    expect(gw.achievementChecks).toEqual([gw.deviceHash]);
  });

  it('in English and Kurdish names the governorate in English, the service word stays Arabic', async () => {
    await submitVote(gw, request({ languageCode: 'ku' }), at2000);
    expect(gw.notifications[0]).toMatchObject({ name: 'Damascus', serviceName: 'خدمات Damascus' });
  });

  // A false answer and an error both leave reached unset in submitVote, and both lead to
  // saveVoteOffline.
  it.each([
    ['refused', false],
    ['failing', new Error('offline')],
  ])('keeps a %s vote on the device, counts it, and sends no thanks', async (_name, answer) => {
    gw.addVoteAnswer = answer;
    const out = await submitVote(gw, request({ chips: [], comment: '' }), at2000);
    // The offline copy carries no device hash: saveVoteOffline is not given one.
    expect(gw.offline).toEqual([{ chips: '', comment: '', governorateId: 1, rating: 85 }]);
    expect(gw.notifications).toEqual([]);
    // The backend judges achievements by the votes it holds, so a vote kept on the device starts
    // no check.
    expect(gw.achievementChecks).toEqual([]);
    expect(out).toMatchObject({ kind: 'counted', reached: false, points: 34 });
    expect((await gw.preferences()).getString('last_vote_date')).toBe('2025-03-01');
  });

  it('fails without counting when neither the backend nor the device took the vote', async () => {
    gw.addVoteAnswer = false;
    gw.offlineAnswer = false;
    const out = await submitVote(gw, request(), at2000);
    expect(out.kind).toBe('failed');
    const prefs = await gw.preferences();
    // The attempt throws before last_vote_date is written, so the device's record does not block
    // another try the same day.
    expect(prefs.getString('last_vote_date')).toBeNull();
    expect(prefs.getInt('total_points')).toBeNull();
  });

  it('answers already voted when the backend refuses a second vote of the day: nothing kept, no points', async () => {
    gw.addVoteAnswer = 'alreadyVoted';
    expect(await submitVote(gw, request(), at2000)).toEqual({ kind: 'already_voted' });
    // This answer returns before the offline step, unlike a plain refusal, which would store a
    // copy.
    expect(gw.offline).toEqual([]);
    const prefs = await gw.preferences();
    expect(prefs.getInt('total_points')).toBeNull();
    expect(gw.notifications).toEqual([]);
  });

  it('stops at an already cast vote: nothing sent, no points', async () => {
    gw.votedToday = true;
    expect(await submitVote(gw, request(), at2000)).toEqual({ kind: 'already_voted' });
    expect(gw.sent).toEqual([]);
    expect((await gw.preferences()).getInt('total_points')).toBeNull();
  });

  it('asks for the own vote again only when the day changed since the screen asked', async () => {
    gw.votedToday = true;
    // The status is of the same day, so it is believed without a gateway call; the next request
    // carries yesterday's and does ask, which makes the one check counted below.
    expect(await submitVote(gw, request({ status: { day: '2025-03-01', voted: true } }), at2000)).toEqual({ kind: 'already_voted' });
    expect(await submitVote(gw, request({ status: { day: '2025-02-28', voted: false } }), at2000)).toEqual({ kind: 'already_voted' });
    expect(gw.votedTodayChecks).toBe(1);
    expect(gw.sent).toEqual([]);
    // Not voted when the screen asked today: sent without asking again.
    gw.votedToday = false;
    // Neither earlier attempt got as far as writing last_vote_date, so the device's record does
    // not stop this one.
    expect(await submitVote(gw, request({ status: { day: '2025-03-01', voted: false } }), at2000)).toMatchObject({ kind: 'counted', reached: true });
    expect(gw.votedTodayChecks).toBe(1);
  });

  it('fails without a stored governorate and writes nothing', async () => {
    await (await gw.preferences()).remove('user_gov');
    const out = await submitVote(gw, request(), at2000);
    expect(out).toMatchObject({ kind: 'failed', error: new Error(NO_GOVERNORATE_SELECTED) });
    expect(gw.sent).toEqual([]);
    expect((await gw.preferences()).getString('last_vote_date')).toBeNull();
  });

  it('fails when the status check fails (no backend client)', async () => {
    // The status check sits outside the inner try blocks, so its error ends the attempt before
    // anything is sent or stored offline.
    gw.votedToday = new Error('Supabase not initialized. Call SupabaseInit.initialize() first.');
    expect((await submitVote(gw, request(), at2000)).kind).toBe('failed');
    expect(gw.sent).toEqual([]);
  });

  it('keeps an out-of-range rating and an over-long comment within bounds', async () => {
    await submitVote(gw, request({ rating: 250, comment: 'x'.repeat(300) }), at2000);
    expect(gw.sent[0]?.rating).toBe(100);
    expect(gw.sent[0]?.comment).toHaveLength(240);
  });

  it('a failing thank-you does not undo the vote', async () => {
    // By the time the thank-you is sent, last_vote_date is already written; its error is logged
    // and the points are still counted.
    gw.notificationError = new Error('no notifications');
    expect(await submitVote(gw, request(), at2000)).toMatchObject({ kind: 'counted', reached: true });
  });

  it('a refused last_vote_date write fails the attempt, though the vote went out', async () => {
    await gw.preferences();
    // The date is written after the vote is sent, so a refused write turns the outcome into a
    // failure with one vote already recorded as sent.
    gw.backend.failWrites = true;
    const out = await submitVote(gw, request(), at2000);
    expect(out.kind).toBe('failed');
    expect(gw.sent).toHaveLength(1);
  });
});

describe('checkVotingStatus', () => {
  it('gives the next midnight after a vote, none before one or on an error', async () => {
    // Null stands both for not voted and for a failed check; a caller tells them apart by
    // onAnswered, which is not called on an error.
    expect(await checkVotingStatus(gw, at2000)).toBeNull();
    gw.votedToday = true;
    expect(await checkVotingStatus(gw, at2000)).toEqual(new Date(2025, 2, 2));
    gw.votedToday = new Error('down');
    expect(await checkVotingStatus(gw, at2000)).toBeNull();
  });
});
