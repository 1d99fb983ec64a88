import { atom } from 'jotai';
import type { PreferencesStore } from '@/platform';
import type { VoteOutcome as SendOutcome } from '@/core/data/votes_repository';

/**
 * Everything the voting screen asks of the rest of the app, in one place. The app's store holds
 * the real one; tests seed a double.
 */
export interface VotingGateway {
  getDeviceHash(): Promise<string>;
  /** Reads the votes repository afresh; fails when start-up created no backend client. */
  hasVotedToday(deviceHash: string): Promise<boolean>;
  /** 'alreadyVoted' when the backend already holds the account's vote of the day. */
  addVote(chips: string, comment: string, deviceHash: string, governorateId: number, rating: number): Promise<SendOutcome>;
  saveVoteOffline(chips: string, comment: string, governorateId: number, rating: number): Promise<boolean>;
  /** The governorate's name for the thank-you text (from the device's table): Arabic for "ar", else English. */
  getGovernorateName(id: number, languageCode: string): string;
  sendVotingNotification(governorateName: string, languageCode: string, rating: number, serviceName: string): Promise<void>;
  /** Unlocks what the backend's records show earned, in one call; never throws. */
  unlockEarnedAchievements(deviceHash: string): Promise<void>;
  preferences(): Promise<PreferencesStore>;
}

export const UNKNOWN_GOVERNORATE = 'محافظة غير محددة';

/** Seeded at start-up (see voting_gateway_impl); null until then. */
export const votingGatewayAtom = atom<VotingGateway | null>(null);
