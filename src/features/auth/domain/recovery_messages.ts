import type { AppLocalizations } from '@/l10n/app_localizations';
import type { RecoveryOutcome } from './account_gateway';

/** The message of a refused restore or recovery: locked, a wrong code with attempts left, or the error. */
export function restoreMessage(t: AppLocalizations, r: RecoveryOutcome): string {
  if (r.isLocked) return t.account_locked;
  if (r.remainingAttempts !== null) return t.account_wrong_code_remaining(String(r.remainingAttempts));
  return r.error ?? t.account_restore_failed;
}
