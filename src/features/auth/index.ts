// The account feature's public entry.
export { RecoveryCodeSettingsScreen } from './presentation/recovery_code_settings_screen';
export { accountGatewayAtom, isUsableCode } from './domain/account_gateway';
export type { AccountGateway, AccountResult, AccountSummary, DeletionOutcome, RecoveryOutcome } from './domain/account_gateway';
export { FakeAccountGateway } from './data/fake_account_gateway';
export { tinted, useTimers } from './presentation/account_ui';
export { AdvancedAccountCreationScreen } from './presentation/advanced_account_creation_screen';
export { AdvancedRecoveryScreen } from './presentation/advanced_recovery_screen';
export { AuthTestScreen } from './presentation/auth_test_screen';
