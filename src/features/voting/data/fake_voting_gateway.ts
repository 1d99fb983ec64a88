/*
 * Answers the voting screen from memory, with public fields that set each outcome beforehand and
 * arrays that show afterwards what was passed in. A vote that is sent also flips the own-vote
 * answer, so a later check reports it without more set-up. Votes and notifications that are
 * refused or fail are left out of their arrays.
 */
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { UNKNOWN_GOVERNORATE, type VotingGateway } from './voting_gateway';

export interface RecordedVote {
  chips: string;
  comment: string;
  deviceHash: string;
  governorateId: number;
  rating: number;
}

/** A drivable double: answers as configured and records what the screen sent. */
export class FakeVotingGateway implements VotingGateway {
  readonly backend = new MemoryPreferencesBackend();
  private prefs: Promise<PreferencesStore> | null = null;
  deviceHash = 'a'.repeat(50);
  votedToday: boolean | Error = false;
  /** true: reached; false: refused; 'alreadyVoted': the day's vote is already on the backend; an Error: thrown. */
  addVoteAnswer: boolean | 'alreadyVoted' | Error = true;
  offlineAnswer = true;
  governorateNames: Record<number, { ar: string; en: string }> = { 1: { ar: 'دمشق', en: 'Damascus' } };
  notificationError: Error | null = null;
  readonly sent: RecordedVote[] = [];
  readonly offline: Omit<RecordedVote, 'deviceHash'>[] = [];
  readonly notifications: { name: string; languageCode: string; rating: number; serviceName: string }[] = [];
  readonly achievementChecks: string[] = [];
  /** How often the own-vote check ran. */
  votedTodayChecks = 0;
  /** Resolves addVote only when released (to hold a vote in flight). */
  hold: Promise<void> | null = null;

  getDeviceHash(): Promise<string> {
    return Promise.resolve(this.deviceHash);
  }
  /**
   * Takes no hash, so the answer is the same for every device. The counter rises even when the
   * check rejects.
   */
  hasVotedToday(): Promise<boolean> {
    this.votedTodayChecks++;
    return this.votedToday instanceof Error ? Promise.reject(this.votedToday) : Promise.resolve(this.votedToday);
  }
  async addVote(chips: string, comment: string, deviceHash: string, governorateId: number, rating: number): Promise<'sent' | 'alreadyVoted' | 'failed'> {
    // Awaited before the answer is read, so a test can still change `addVoteAnswer` while the vote
    // is held.
    if (this.hold) await this.hold;
    if (this.addVoteAnswer instanceof Error) throw this.addVoteAnswer;
    if (this.addVoteAnswer === 'alreadyVoted') return 'alreadyVoted';
    // Only a plain boolean is left here, as the error and 'alreadyVoted' cases have already ended
    // the call.
    if (this.addVoteAnswer) {
      this.sent.push({ chips, comment, deviceHash, governorateId, rating });
      this.votedToday = true;
    }
    return this.addVoteAnswer ? 'sent' : 'failed';
  }
  saveVoteOffline(chips: string, comment: string, governorateId: number, rating: number): Promise<boolean> {
    if (this.offlineAnswer) this.offline.push({ chips, comment, governorateId, rating });
    return Promise.resolve(this.offlineAnswer);
  }
  getGovernorateName(id: number, languageCode: string): string {
    const n = this.governorateNames[id];
    // Any language other than "ar" gets the English name, and an id without an entry gets the
    // shared unknown text.
    return n ? (languageCode === 'ar' ? n.ar : n.en) : UNKNOWN_GOVERNORATE;
  }
  sendVotingNotification(name: string, languageCode: string, rating: number, serviceName: string): Promise<void> {
    if (this.notificationError) return Promise.reject(this.notificationError);
    this.notifications.push({ name, languageCode, rating, serviceName });
    return Promise.resolve();
  }
  unlockEarnedAchievements(hash: string): Promise<void> {
    this.achievementChecks.push(hash);
    return Promise.resolve();
  }
  preferences(): Promise<PreferencesStore> {
    // Caches the promise rather than the opened store, so calls made before opening finishes share
    // one store.
    this.prefs ??= PreferencesStore.open(this.backend);
    return this.prefs;
  }
}
