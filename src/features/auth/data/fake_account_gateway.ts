/*
 * Stands in for the account backend with configurable answers. Each method passes its name and its
 * current answer field to one private helper, which logs the call, waits if `hold` is set, then
 * throws or returns. A test can reassign a field between two calls to get two different answers.
 */
import type { AccountGateway, AccountResult, AccountSummary, DeletionOutcome, RecoveryOutcome } from '@/features/auth/domain/account_gateway';

const ok = (id: string, displayId: string, recoveryCode: string): AccountResult => ({ success: true, id, displayId, recoveryCode, error: null });

/** A drivable double: answers as configured and records what the screens asked. */
export class FakeAccountGateway implements AccountGateway {
  ensureAnswer: AccountResult | Error = ok('acc-1', 'AV-AAAAAA', 'ABCD-EFGH-JKLM-NPQR');
  currentUser: AccountSummary | null = { displayId: 'AV-AAAAAA', recoveryCode: 'ABCD-EFGH-JKLM-NPQR' };
  currentUserId: string | null = 'acc-1';
  createAnswer: AccountResult | Error = ok('acc-1', 'AV-AAAAAA', 'ABCD-EFGH-JKLM-NPQR');
  recoverAnswer: RecoveryOutcome | Error = { success: true, isLocked: false, remainingAttempts: null, error: null };
  restoreAnswer: RecoveryOutcome | Error = { success: true, isLocked: false, remainingAttempts: null, error: null };
  /**
   * Differs from the code in the other answers, so a test can tell that a rotated code replaced
   * the first one.
   */
  rotateAnswer: AccountResult | Error = ok('acc-1', 'AV-AAAAAA', 'WXYZ-WXYZ-WXYZ-WXYZ');
  deleteAnswer: DeletionOutcome | Error = { success: true, removed: { 'public.anonymous_users': 1 }, images: 0 };
  /** When set, calls wait for it. */
  hold: Promise<void> | null = null;
  /**
   * Kept in call order. Methods that take a code append it after a colon, as in
   * 'recoverAccount:ABCD', so tests can check the exact argument.
   */
  readonly calls: string[] = [];

  /**
   * `v` is read when the method is called, so reassigning an answer field while a call is held
   * does not change that call's result.
   */
  private async answer<T>(name: string, v: T | Error): Promise<T> {
    // Logged before the wait, so a held call already shows up in `calls`.
    this.calls.push(name);
    if (this.hold) await this.hold;
    // An Error as the answer becomes a rejection, whereas an answer with `success: false` resolves
    // normally; the two exercise different paths in a screen.
    if (v instanceof Error) throw v;
    return v;
  }

  ensureUserAccount() {
    return this.answer('ensureUserAccount', this.ensureAnswer);
  }
  getCurrentUserId() {
    return this.answer('getCurrentUserId', this.currentUserId);
  }
  getCurrentUser() {
    return this.answer('getCurrentUser', this.currentUser);
  }
  createAnonymousAccount() {
    return this.answer('createAnonymousAccount', this.createAnswer);
  }
  recoverAccount(code: string) {
    return this.answer(`recoverAccount:${code}`, this.recoverAnswer);
  }
  restoreAccountWithOldCode(code: string) {
    return this.answer(`restoreAccountWithOldCode:${code}`, this.restoreAnswer);
  }
  rotateRecoveryCode() {
    return this.answer('rotateRecoveryCode', this.rotateAnswer);
  }
  deleteAccount(code: string) {
    return this.answer(`deleteAccount:${code}`, this.deleteAnswer);
  }
}
