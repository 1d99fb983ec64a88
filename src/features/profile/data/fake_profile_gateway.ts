/*
 * Answers profile reads from fields that a test can set, with control over failure and timing.
 * Reads named in `Step` go through `step`, which records the call, waits if held, throws if told
 * to, and only then evaluates the answer, so changes made during a hold still count. The device
 * hash and founder reads resolve directly and are not recorded.
 */
import type { AchievementItem, FounderAchievementRow, ProfileGateway } from '@/features/profile/domain/profile_gateway';

type Step = 'governorate' | 'name' | 'total' | 'days' | 'achievements';

/** The profile's services in memory for screen tests; `fail` makes the named reads throw, `hold` keeps one pending. */
export class FakeProfileGateway implements ProfileGateway {
  governorateId: number | null = 4;
  names: Record<string, string> = { ar: 'حماة', en: 'Hama', ku: 'Hama' };
  hash: string | null = 'a'.repeat(50);
  total = 0;
  days = 0;
  achievements: AchievementItem[] = [];
  founderNumber: number | null = null;
  founderRows: FounderAchievementRow[] = [];
  fail = new Set<Step>();
  calls: Step[] = [];
  /** The next call of `step` waits until the returned function is called. */
  hold(step: Step): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // There is a single slot, so a second `hold` before the first is used replaces it.
    this.gate = { step, gate };
    return release;
  }

  private gate: { step: Step; gate: Promise<void> } | null = null;

  private async step<T>(step: Step, value: () => T): Promise<T> {
    this.calls.push(step);
    if (this.gate?.step === step) {
      const { gate } = this.gate;
      // Emptied before waiting, so another call of the same step passes while this one is held.
      this.gate = null;
      await gate;
    }
    if (this.fail.has(step)) throw new Error(`${step} failed`);
    return value();
  }

  loadGovernorateSelection = () => this.step('governorate', () => this.governorateId);
  storedDeviceHash = () => Promise.resolve(this.hash);
  deviceHash = () => Promise.resolve(this.hash ?? 'error_device_hash');
  governorateName = (_id: number, code: string) => this.step('name', () => this.names[code] ?? this.names.ar ?? null);
  voteTotal = () => this.step('total', () => this.total);
  consecutiveDays = () => this.step('days', () => this.days);
  /**
   * Copies each item, so a caller that changes one leaves the test's data alone.
   */
  loadAchievements = () => this.step('achievements', () => this.achievements.map((a) => ({ ...a })));
  currentFounderNumber = () => Promise.resolve(this.founderNumber);
  founderAchievements = () => Promise.resolve(this.founderRows);
}
