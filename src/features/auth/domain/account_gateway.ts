import { atom } from 'jotai';

/** The outcome of making or finding an account, as the screens read it. */
export interface AccountResult {
  readonly success: boolean;
  readonly id: string | null;
  readonly displayId: string | null;
  readonly recoveryCode: string | null;
  readonly error: string | null;
}

/** The outcome of a recovery or a restore. */
export interface RecoveryOutcome {
  readonly success: boolean;
  readonly isLocked: boolean;
  readonly remainingAttempts: number | null;
  readonly error: string | null;
}

export type DeletionOutcome =
  | { readonly success: true; readonly removed: Readonly<Record<string, number>>; readonly images: number }
  | { readonly success: false; readonly reason: 'wrong_code' | 'no_account' | 'failed'; readonly error: string };

/** The account row fields the screens show. */
export interface AccountSummary {
  readonly displayId: string | null;
  readonly recoveryCode: string | null;
}

/** Everything the account screens ask of the device's anonymous account. */
export interface AccountGateway {
  /** Finds the device's account, creating one when it has none. */
  ensureUserAccount(): Promise<AccountResult>;
  /** The stored account id, or null. */
  getCurrentUserId(): Promise<string | null>;
  /** The active row of the stored account (its code from the device's copy), or null. */
  getCurrentUser(): Promise<AccountSummary | null>;
  createAnonymousAccount(): Promise<AccountResult>;
  recoverAccount(code: string): Promise<RecoveryOutcome>;
  restoreAccountWithOldCode(code: string): Promise<RecoveryOutcome>;
  /** A new code for the device's own account; the old code stops working. */
  rotateRecoveryCode(): Promise<AccountResult>;
  /** Deletes the account on the backend (checking the code there), then empties the device. */
  deleteAccount(code: string): Promise<DeletionOutcome>;
}

/** Seeded by tests with a fake; the app uses the service-backed gateway when it is empty. */
export const accountGatewayAtom = atom<AccountGateway | null>(null);

/** What a code may be shown, copied, shared or drawn as: present, and not a stand-in for none. */
export function isUsableCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && code.trim() !== '' && code !== 'N/A' && code !== 'غير متوفر';
}
