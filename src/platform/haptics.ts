import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface HapticsFacility {
  impact(strength: ImpactStrength): Promise<void>;
  selectionClick(): Promise<void>;
}

const styles: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Feedback is a nicety: a device without a vibrator must not break the action.
export const capacitorHaptics: HapticsFacility = {
  async impact(strength) {
    try {
      await Haptics.impact({ style: styles[strength] });
    } catch {
      /* no haptics on this device */
    }
  },
  async selectionClick() {
    try {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      /* no haptics on this device */
    }
  },
};

export class FakeHaptics implements HapticsFacility {
  readonly events: string[] = [];
  impact(strength: ImpactStrength): Promise<void> {
    this.events.push(`impact:${strength}`);
    return Promise.resolve();
  }
  selectionClick(): Promise<void> {
    this.events.push('selection');
    return Promise.resolve();
  }
}
