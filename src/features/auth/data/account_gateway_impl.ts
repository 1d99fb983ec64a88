/*
 * Adapts the app's anonymous account service to the gateway interface that the account screens
 * call. Calls are forwarded unchanged, except that the current user's snake_case row is reduced to
 * a two-field summary. The service is looked up again on each call, so building the gateway does
 * not touch the singleton.
 */
import { AnonymousAuthService } from '@/core/services/anonymous_auth_service';
import type { AccountGateway, AccountSummary } from '@/features/auth/domain/account_gateway';

/**
 * Folds undefined, non-strings and '' into null: 42 and '' both give null, while a blank '  '
 * passes through unchanged.
 */
function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The account gateway over the app's `AnonymousAuthService` singleton. */
export function createAccountGateway(service: () => AnonymousAuthService = () => AnonymousAuthService.instance): AccountGateway {
  return {
    ensureUserAccount: () => service().ensureUserAccount(),
    getCurrentUserId: () => service().getCurrentUserId(),
    async getCurrentUser(): Promise<AccountSummary | null> {
      const row = await service().getCurrentUser();
      return row ? { displayId: textOrNull(row.display_id), recoveryCode: textOrNull(row.recovery_code) } : null;
    },
    createAnonymousAccount: () => service().createAnonymousAccount(),
    recoverAccount: (code) => service().recoverAccount(code),
    restoreAccountWithOldCode: (code) => service().restoreAccountWithOldCode(code),
    rotateRecoveryCode: () => service().rotateRecoveryCode(),
    deleteAccount: (code) => service().deleteAccount(code),
  };
}
