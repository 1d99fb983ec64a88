/*
 * Answers the home screen's requests from memory: a test sets the vote answer beforehand and reads
 * back the recorded hashes and reminders afterwards.
 */
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import type { HomeGateway } from '@/features/home/domain/home_gateway';

/** A drivable double of the home screen's services. */
export class FakeHomeGateway implements HomeGateway {
  readonly backend = new MemoryPreferencesBackend();
  private prefs: Promise<PreferencesStore> | null = null;
  votedToday = false;
  readonly checks: string[] = [];
  readonly reminders: { name: string; languageCode: string }[] = [];

  preferences(): Promise<PreferencesStore> {
    // Keeping the promise rather than its result lets overlapping first calls share one store.
    this.prefs ??= PreferencesStore.open(this.backend);
    return this.prefs;
  }
  hasVotedToday(deviceHash: string): Promise<boolean> {
    this.checks.push(deviceHash);
    return Promise.resolve(this.votedToday);
  }
  sendDailyReminder(name: string, languageCode: string): Promise<void> {
    // Records every call; the interface's 24-hour limit is not applied here.
    this.reminders.push({ name, languageCode });
    return Promise.resolve();
  }
}
