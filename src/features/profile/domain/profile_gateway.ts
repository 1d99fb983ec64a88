export type AchievementItem = Record<string, unknown>;
export type FounderAchievementRow = Record<string, unknown>;

/** What the profile tab asks of the rest of the app; the app's services and the tests' fake stand behind it. */
export interface ProfileGateway {
  /** The device's governorate, or null. Never throws. */
  loadGovernorateSelection(): Promise<number | null>;
  /** The hash stored under `device_hash`, unchecked; null when none is stored or there is no backend. */
  storedDeviceHash(): Promise<string | null>;
  /** The checked device hash (made and stored when missing). */
  deviceHash(): Promise<string>;
  /** The governorate's name in the language; throws when the row cannot be read. */
  governorateName(id: number, languageCode: string): Promise<string | null>;
  /** Exact number of the device's votes, in whatever governorate they were cast; throws on failure. */
  voteTotal(deviceHash: string): Promise<number>;
  /** Run of local dates ending on `today` ("yyyy-MM-dd") with one of the device's votes, in any governorate; throws on failure. */
  consecutiveDays(today: string): Promise<number>;
  /** Seeds the catalogue, assigns the founder number and unlocks its achievement, then lists the device's achievements. */
  loadAchievements(deviceHash: string): Promise<AchievementItem[]>;
  currentFounderNumber(): Promise<number | null>;
  /** Unlocks the founder achievement when due and answers the device's unlocked founder rows. */
  founderAchievements(deviceHash: string): Promise<FounderAchievementRow[]>;
}
