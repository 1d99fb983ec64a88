import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseInit } from '@/core/network/supabase_init';
import { getSharedPreferences } from '@/platform/runtime';
import type { PreferencesStore } from '@/platform';
import { DeviceInfoUtil, NoDeviceIdentityError } from '@/core/utils/device_info_util';
import { secureRandomInt, sha256Hex } from '@/core/utils/crypto';
import { BACKEND_TIME_ZONE, localIsoString, wallClockIn } from '@/core/utils/date_util';
import { BackendError, errorText, isUniqueViolation, unwrap } from '@/core/errors/backend_error';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger, shortId } from '@/core/logging/logger';

const SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const NA = 'N/A';


export class CreateAccountResult {
  private constructor(
    readonly success: boolean,
    readonly id: string | null,
    readonly displayId: string | null,
    readonly recoveryCode: string | null,
    readonly error: string | null,
  ) {}

  static success(id: string, displayId: string, recoveryCode: string): CreateAccountResult {
    return new CreateAccountResult(true, id, displayId, recoveryCode, null);
  }

  static error(text: string): CreateAccountResult {
    return new CreateAccountResult(false, null, null, null, text);
  }
}

export type AccountRow = Record<string, unknown>;

/**
 * What the governorate choice did to the device's account: the active account took it, a new account
 * was made with it, making one was refused, or the call failed.
 */
export type GovernorateChoiceResult =
  | { readonly outcome: 'updated'; readonly id: string }
  | { readonly outcome: 'created'; readonly id: string; readonly account: CreateAccountResult }
  | { readonly outcome: 'notCreated'; readonly error: string }
  | { readonly outcome: 'failed'; readonly error: string };

/** What choose_governorate answers (see supabase/README.md). */
interface GovernorateChoiceAnswer {
  created?: unknown;
  id?: unknown;
  display_id?: unknown;
  recovery_code?: unknown;
}

const CURRENT_USER_COLUMNS =
  'id, display_id, recovery_code, device_hash, created_at, last_active, total_points, total_votes, trust_score, account_level, failed_attempts, is_active';

const WRONG_CODE = 'كود الاسترداد غير صحيح';
const RECOVERY_FAILED = 'فشل في استرداد الحساب: ';
const LOCK_MS = 3600 * 1000;
const MAX_ATTEMPTS = 5;
const NO_ACCOUNT_TO_DELETE = 'لم يتم العثور على حساب للحذف';
const NO_ACCOUNT_TO_ROTATE = 'لا يوجد حساب مربوط';
const ROTATE_FAILED = 'فشل في إنشاء كود جديد: ';

export class RecoveryResult {
  private constructor(
    readonly success: boolean,
    readonly isLocked: boolean,
    readonly remainingAttempts: number | null,
    readonly lockedUntil: Date | null,
    readonly error: string | null,
  ) {}

  static success(): RecoveryResult {
    return new RecoveryResult(true, false, null, null, null);
  }

  static error(text: string): RecoveryResult {
    return new RecoveryResult(false, false, null, null, text);
  }

  static failed(remainingAttempts: number): RecoveryResult {
    return new RecoveryResult(false, false, remainingAttempts, null, null);
  }

  static locked(until: Date): RecoveryResult {
    return new RecoveryResult(false, true, null, until, null);
  }
}

/** What deleting the account came to; `removed` counts the rows by table ("schema.table"). */
export type DeleteAccountResult =
  | { readonly success: true; readonly removed: Readonly<Record<string, number>>; readonly images: number }
  | { readonly success: false; readonly reason: 'wrong_code' | 'no_account' | 'failed'; readonly error: string };

/** What recover_account and restore_account answer (see supabase/README.md). */
interface RecoveryAnswer {
  status: 'recovered' | 'restored' | 'wrong_code' | 'locked';
  id?: unknown;
  display_id?: unknown;
  governorate_id?: unknown;
  founder_number?: unknown;
  previous_id?: unknown;
  remaining_attempts?: unknown;
  locked_seconds?: unknown;
}

function isRecoveryAnswer(v: unknown): v is RecoveryAnswer {
  const status = (v as { status?: unknown } | null)?.status;
  return typeof v === 'object' && v !== null && ['recovered', 'restored', 'wrong_code', 'locked'].includes(String(status));
}

function randomSymbols(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += SYMBOLS[secureRandomInt(SYMBOLS.length)] ?? 'A';
  return out;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new Error(`account row without ${what}`);
  return v;
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The device's anonymous account: creation, adoption and the stored identity. */
/** The accounts a device holds under hashes it presented before (see PrefKeys.heldIdentities). */
function heldIdentities(prefs: PreferencesStore): { hash: string; code: string }[] {
  try {
    const list: unknown = JSON.parse(prefs.getString(PrefKeys.heldIdentities) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (h): h is { hash: string; code: string } =>
        typeof (h as { hash?: unknown }).hash === 'string' && typeof (h as { code?: unknown }).code === 'string',
    );
  } catch {
    return [];
  }
}

export class AnonymousAuthService {
  private static _instance: AnonymousAuthService | null = null;

  static get instance(): AnonymousAuthService {
    AnonymousAuthService._instance ??= new AnonymousAuthService();
    return AnonymousAuthService._instance;
  }

  /** Tests: forget the singleton. */
  static resetForTesting(): void {
    AnonymousAuthService._instance = null;
  }

  protected get db(): SupabaseClient {
    return SupabaseInit.client;
  }

  /** Fails with the missing-client text when start-up created no backend client. */
  _requireClient(): SupabaseClient {
    return SupabaseInit.client;
  }

  // ---- private helpers shared with recovery ----

  /** A text made by a backend procedure, or by the local generator when that fails. */
  private async procedureText(name: string, what: string, fallback: () => string): Promise<string> {
    try {
      const v = unwrap(await this.db.rpc(name));
      if (typeof v === 'string' && v !== '') return v;
      throw new Error(`unexpected answer ${typeof v}`);
    } catch (e) {
      logger.warn(`⚠️ Error generating ${what} from DB, using fallback: ${errorText(e)}`);
      return fallback();
    }
  }

  _generateDisplayId(): Promise<string> {
    return this.procedureText('generate_display_id', 'display ID', () => `AV-${randomSymbols(6)}`);
  }

  _generateRecoveryCode(): Promise<string> {
    return this.procedureText('generate_recovery_code', 'recovery code', () => (randomSymbols(16).match(/.{4}/g) ?? []).join('-'));
  }

  _hashCode(code: string): Promise<string> {
    return sha256Hex(code);
  }

  _generateUniqueDeviceHash(hash: string, millis: number, random: number): Promise<string> {
    return DeviceInfoUtil.variantOf(hash, millis, random);
  }

  async _generateDeviceFingerprint(textIn: string): Promise<string> {
    const base = textIn.length < 32 ? await sha256Hex(textIn) : textIn;
    return base.slice(0, 32);
  }

  async _logSecurityEvent(userId: string, eventType: string, severity: string, details: Record<string, unknown>): Promise<void> {
    try {
      unwrap(
        await this.db.from('security_logs').insert({
          user_id: userId,
          event_type: eventType,
          severity,
          details,
          created_at: localIsoString(),
        }),
      );
    } catch (e) {
      logger.warn(`⚠️ Error logging security event: ${errorText(e)}`);
    }
  }

  /**
   * Stores the hash this device now presents and sets the request headers from it, so that
   * row-level rules keyed on the header see the device's rows from the next request on.
   */
  async _useDeviceHash(prefs: PreferencesStore, hash: string): Promise<void> {
    if (prefs.getString(PrefKeys.deviceHash) !== hash) await prefs.setString(PrefKeys.deviceHash, hash);
    if (SupabaseInit.deviceHeaders['x-device-hash'] !== hash) await SupabaseInit.updateSecurityHeaders();
  }

  /** The device's hash, refusing the failure value as an identity. */
  async _identity(): Promise<string> {
    const hash = await DeviceInfoUtil.getDeviceHash();
    if (!DeviceInfoUtil.hasIdentity(hash)) throw new NoDeviceIdentityError();
    return hash;
  }

  async _findActiveByHash(hash: string, columns: string): Promise<AccountRow | null> {
    return unwrap<AccountRow | null>(
      await this.db.from('anonymous_users').select(columns).eq('device_hash', hash).eq('is_active', true).maybeSingle(),
    );
  }

  async _copyFounderNumber(prefs: PreferencesStore, hash: string): Promise<void> {
    try {
      const row = unwrap<{ founder_number?: unknown } | null>(
        await this.db.from('founder_numbers').select('founder_number').eq('device_hash', hash).maybeSingle(),
      );
      const n = row?.founder_number;
      if (typeof n === 'number' && Number.isInteger(n)) await prefs.setInt(PrefKeys.founderNumber, n);
    } catch (e) {
      logger.warn(`⚠️ [Auth] Could not restore founder number: ${errorText(e)}`);
    }
  }

  /**
   * The backend makes the account (id, display id, code) under the hash the request travels with, or
   * answers the active one that hash already holds (without its code).
   */
  private async createCall(): Promise<{ created: boolean; id: string; displayId: string; code: string | null }> {
    const answer = unwrap<{ created?: unknown; id?: unknown; display_id?: unknown; recovery_code?: unknown } | null>(
      await this.db.rpc('create_anonymous_account'),
    );
    return {
      created: answer?.created === true,
      id: text(answer?.id, 'id'),
      displayId: text(answer?.display_id, 'display_id'),
      code: optionalText(answer?.recovery_code),
    };
  }

  private async storeIdentity(prefs: PreferencesStore, id: string, displayId: string, code: string, hash: string): Promise<void> {
    await prefs.setString(PrefKeys.userId, id);
    await prefs.setString(PrefKeys.displayId, displayId);
    await prefs.setString(PrefKeys.recoveryCode, code);
    await this._useDeviceHash(prefs, hash);
  }

  /**
   * The backend keeps only the code's hash; an adopted row then answers the code this device
   * kept for that same account, or "N/A".
   */
  private codeOf(prefs: PreferencesStore, row: AccountRow): string {
    const fromRow = optionalText(row.recovery_code);
    if (fromRow) return fromRow;
    const kept = prefs.getString(PrefKeys.recoveryCode);
    return kept && prefs.getString(PrefKeys.userId) === row.id ? kept : NA;
  }

  // ---- public operations ----

  async createAnonymousAccount(): Promise<CreateAccountResult> {
    try {
      this._requireClient();
      // Without an identity nothing goes out, not even the code procedures.
      const hash = await this._identity();
      const prefs = await getSharedPreferences();
      logger.info(`[Auth] Device Hash: ${shortId(hash)}`);
      const existing = await this._findActiveByHash(hash, 'id, display_id, recovery_code, governorate_id');
      const made = existing ? null : await this.createCall();
      if (existing || made?.created === false) {
        const rowId = existing ? text(existing.id, 'id') : (made?.id ?? '');
        logger.info(`✅ [Auth] Existing account found: ${shortId(rowId)}`);
        const rowDisplay = existing ? text(existing.display_id, 'display_id') : (made?.displayId ?? '');
        const rowCode = this.codeOf(prefs, existing ?? { id: rowId });
        await this.storeIdentity(prefs, rowId, rowDisplay, rowCode, hash);
        return CreateAccountResult.success(rowId, rowDisplay, rowCode);
      }
      const createdId = made?.id ?? '';
      const displayId = made?.displayId ?? '';
      const code = text(made?.code, 'recovery_code');
      logger.info(`[Auth] User ID: ${shortId(createdId)}`);
      logger.info(`[Auth] Display ID: ${displayId}`);
      logger.info(`[Auth] Account created successfully: ${shortId(createdId)}`);
      await this.storeIdentity(prefs, createdId, displayId, code, hash);
      return CreateAccountResult.success(createdId, displayId, code);
    } catch (e) {
      logger.error(`❌ Error creating anonymous account: ${errorText(e)}`);
      if (isUniqueViolation(e)) {
        try {
          const variant = await this._generateUniqueDeviceHash(await this._identity(), Date.now(), secureRandomInt(1_000_000));
          return await this.createAnonymousAccountWithHash(variant);
        } catch (e2) {
          return CreateAccountResult.error(`فشل في إنشاء الحساب: ${errorText(e2)}`);
        }
      }
      return CreateAccountResult.error(`فشل في إنشاء الحساب: ${errorText(e)}`);
    }
  }

  /** Always inserts a new row for `hash`; the device presents that hash from then on. */
  async createAnonymousAccountWithHash(hash: string): Promise<CreateAccountResult> {
    let prefs: PreferencesStore | null = null;
    let previous: string | null = null;
    let moved = false;
    try {
      this._requireClient();
      if (!DeviceInfoUtil.hasIdentity(hash)) throw new NoDeviceIdentityError();
      prefs = await getSharedPreferences();
      // The call must travel under the hash it makes the account for.
      previous = prefs.getString(PrefKeys.deviceHash);
      moved = previous !== hash;
      await this._useDeviceHash(prefs, hash);
      const made = await this.createCall();
      const createdId = made.id;
      const displayId = made.displayId;
      const code = made.created ? text(made.code, 'recovery_code') : this.codeOf(prefs, { id: made.id });
      await this.storeIdentity(prefs, createdId, displayId, code, hash);
      return CreateAccountResult.success(createdId, displayId, code);
    } catch (e) {
      logger.error(`❌ Error creating account with hash: ${errorText(e)}`);
      if (prefs) await this.undoMove(prefs, moved, previous);
      return CreateAccountResult.error(`فشل في إنشاء الحساب: ${errorText(e)}`);
    }
  }

  /**
   * Gives the device's active account this governorate, or makes the account with it when the device
   * has none: one checked call, which makes the id, display id, code and creation record itself.
   * A hash held by an account that is no longer active takes the variant path, as a creation does.
   */
  async chooseGovernorate(governorateId: number): Promise<GovernorateChoiceResult> {
    try {
      this._requireClient();
      const hash = await this._identity();
      const prefs = await getSharedPreferences();
      // The call acts on the hash it travels under.
      const call = await this.underHashOrVariant(prefs, hash, () => this.governorateCall(governorateId), (e) => {
        logger.error(`❌ Error creating anonymous account: ${errorText(e)}`);
        return Promise.resolve();
      });
      if (!call.ok) {
        logger.error(`❌ Error creating account with hash: ${errorText(call.error)}`);
        return { outcome: 'notCreated', error: `فشل في إنشاء الحساب: ${errorText(call.error)}` };
      }
      const { answer, presented } = call;
      const id = text(answer.id, 'id');
      if (answer.created !== true) return { outcome: 'updated', id };
      const displayId = text(answer.display_id, 'display_id');
      const code = text(answer.recovery_code, 'recovery_code');
      logger.info(`[Auth] User ID: ${shortId(id)}`);
      logger.info(`[Auth] Display ID: ${displayId}`);
      logger.info(`[Auth] Device Hash: ${shortId(presented)}`);
      logger.info(`[Auth] Account created successfully: ${shortId(id)}`);
      await this.storeIdentity(prefs, id, displayId, code, presented);
      return { outcome: 'created', id, account: CreateAccountResult.success(id, displayId, code) };
    } catch (e) {
      return { outcome: 'failed', error: errorText(e) };
    }
  }

  private async governorateCall(governorateId: number): Promise<GovernorateChoiceAnswer> {
    const answer = unwrap<GovernorateChoiceAnswer | null>(await this.db.rpc('choose_governorate', { p_governorate_id: governorateId }));
    if (typeof answer !== 'object' || answer === null) throw new Error(`choose_governorate answered ${typeof answer}`);
    return answer;
  }

  async ensureUserAccount(): Promise<CreateAccountResult> {
    try {
      const prefs = await getSharedPreferences();
      const storedId = prefs.getString(PrefKeys.userId);
      logger.info(`🔍 [Auth] Local user ID: ${storedId === null ? 'null' : shortId(storedId)}`);
      if (storedId === null) {
        const hash = await this._identity();
        logger.info(`🔄 [Auth] Current device_hash: ${shortId(hash)}`);
        this._requireClient();
        let row = await this._findActiveByHash(hash, '*');
        logger.info(`🔍 [Auth] Search by current device_hash result: ${row ? 'Found' : 'Not found'}`);
        let foundBy = hash;
        if (!row) {
          const saved = prefs.getString(PrefKeys.deviceHash);
          if (DeviceInfoUtil.hasIdentity(saved) && saved !== hash) {
            row = await this._findActiveByHash(saved, '*');
            logger.info(`🔍 [Auth] Search by saved device_hash result: ${row ? 'Found' : 'Not found'}`);
            if (row) foundBy = saved;
          }
        }
        if (!row) return await this.createAnonymousAccount();
        const rowId = text(row.id, 'id');
        const rowDisplay = text(row.display_id, 'display_id');
        const now = localIsoString();
        unwrap(await this.db.from('anonymous_users').update({ last_active: now, last_seen: now }).eq('id', rowId));
        await prefs.setString(PrefKeys.userId, rowId);
        await prefs.setString(PrefKeys.displayId, rowDisplay);
        await this._useDeviceHash(prefs, foundBy);
        if (foundBy !== hash) {
          try {
            const holder = await this._findActiveByHash(hash, 'id');
            if (!holder) {
              const t = localIsoString();
              unwrap(
                await this.db
                  .from('anonymous_users')
                  .update({ device_hash: hash, last_active: t, last_seen: t })
                  .eq('id', rowId),
              );
              await this._useDeviceHash(prefs, hash);
            }
          } catch (e) {
            logger.warn(`⚠️ [Auth] Could not update device_hash in database: ${errorText(e)}`);
          }
        }
        await this._copyFounderNumber(prefs, foundBy);
        const code = this.codeOf(prefs, row);
        if (code !== NA) await prefs.setString(PrefKeys.recoveryCode, code);
        return CreateAccountResult.success(rowId, rowDisplay, code);
      }

      logger.info(`✅ [Auth] User already exists locally: ${shortId(storedId)}`);
      this._requireClient();
      // The row is reached only under the device's own hash: without one the account would look
      // vanished, and forgetting its id and code here would lose the only copy of the code.
      await this._identity();
      const row = unwrap<AccountRow | null>(
        await this.db.from('anonymous_users').select('*').eq('id', storedId).eq('is_active', true).maybeSingle(),
      );
      if (row) {
        return CreateAccountResult.success(
          storedId,
          optionalText(row.display_id) ?? 'AV-EXISTING',
          prefs.getString(PrefKeys.recoveryCode) ?? NA,
        );
      }
      await prefs.remove(PrefKeys.userId);
      await prefs.remove(PrefKeys.recoveryCode);
      await prefs.remove(PrefKeys.userGov);
      return await this.createAnonymousAccount();
    } catch (e) {
      logger.error(`❌ [Auth] Error ensuring user account: ${errorText(e)}`);
      return CreateAccountResult.error(`فشل في إنشاء الحساب التلقائي: ${errorText(e)}`);
    }
  }

  async getCurrentUserId(): Promise<string | null> {
    try {
      return (await getSharedPreferences()).getString(PrefKeys.userId);
    } catch (e) {
      logger.error(`❌ Error getting current user ID: ${errorText(e)}`);
      return null;
    }
  }

  async getCurrentUser(): Promise<AccountRow | null> {
    const id = await this.getCurrentUserId();
    if (id === null) return null;
    try {
      const row = unwrap<AccountRow | null>(
        await this.db.from('anonymous_users').select(CURRENT_USER_COLUMNS).eq('id', id).eq('is_active', true).maybeSingle(),
      );
      if (!row) return null;
      logger.info(`[Auth] Current user loaded: ${String(row.display_id)}`);
      // The backend keeps only the code's hash; the device's own copy stands in for it.
      return { ...row, recovery_code: optionalText(row.recovery_code) ?? (await getSharedPreferences()).getString(PrefKeys.recoveryCode) };
    } catch (e) {
      logger.error(`❌ Error getting current user: ${errorText(e)}`);
      return null;
    }
  }

  // ---- recovery and restore ----

  /**
   * A recovery procedure's answer. The code goes to the backend as typed; the backend hashes it, counts
   * failed attempts and moves the account to the hash this request presents. When the answer is lost on
   * the way, an account now under this hash other than the one this device held is the one that moved.
   */
  private async recoveryCall(name: 'recover_account' | 'restore_account', params: Record<string, unknown>, hash: string): Promise<RecoveryAnswer> {
    let answer: unknown;
    try {
      answer = unwrap(await this.db.rpc(name, params));
    } catch (e) {
      if (!(e instanceof BackendError) || e.code !== '') throw e;
      const row = await this._findActiveByHash(hash, 'id, display_id, governorate_id').catch(() => null);
      const held = (await getSharedPreferences()).getString(PrefKeys.userId);
      if (!row || row.id === held) throw e;
      answer = { status: name === 'recover_account' ? 'recovered' : 'restored', ...row };
    }
    if (!isRecoveryAnswer(answer)) throw new Error(`${name} answered ${typeof answer}`);
    return answer;
  }

  /** The outcome of a refused attempt (locked or wrong code), or null for an account found. */
  private refusal(answer: RecoveryAnswer, wrongCode: () => RecoveryResult): RecoveryResult | null {
    if (answer.status === 'locked') return RecoveryResult.locked(new Date(Date.now() + (Number(answer.locked_seconds) || LOCK_MS / 1000) * 1000));
    if (answer.status === 'wrong_code') return wrongCode();
    return null;
  }

  /** The account found by the code moves to this device (its row takes this device's hash). */
  async recoverAccount(code: string): Promise<RecoveryResult> {
    let prefs: PreferencesStore | null = null;
    let previous: string | null = null;
    let moved = false;
    // Filled inside the conflict callback, where control flow cannot follow it.
    const link: { offer: string | null } = { offer: null };
    try {
      this._requireClient();
      prefs = await getSharedPreferences();
      const hash = await this._identity();
      const held = prefs;
      // A hash that holds an account of its own sends the recovered one to a variant this device presents.
      const call = await this.underHashOrVariant(
        prefs,
        hash,
        (presented) => this.recoveryCall('recover_account', { p_code: code }, presented),
        async () => {
          // The account under the earlier hash stays this device's: deleting the account deletes it too.
          await this.rememberHeldIdentity(held, hash, held.getString(PrefKeys.recoveryCode));
          link.offer = await this.linkOffer();
        },
      );
      if (!call.ok) throw call.error;
      const { answer, presented } = call;
      ({ moved, previous } = call);
      const refused = this.refusal(answer, () => RecoveryResult.error(WRONG_CODE));
      if (refused) {
        await this.undoMove(prefs, moved, previous);
        return refused;
      }
      const id = text(answer.id, 'id');
      logger.info(`[Auth] Recovery code valid for user: ${shortId(id)}`);
      if (link.offer) await this.takeLink(link.offer);
      await this.storeIdentity(prefs, id, text(answer.display_id, 'display_id'), code, presented);
      if (typeof answer.governorate_id === 'number') await prefs.setInt(PrefKeys.userGov, answer.governorate_id);
      return RecoveryResult.success();
    } catch (e) {
      logger.error(`❌ Error recovering account: ${errorText(e)}`);
      if (prefs) await this.undoMove(prefs, moved, previous);
      return RecoveryResult.error(`${RECOVERY_FAILED}${errorText(e)}`);
    }
  }

  /**
   * Runs a call under the device's hash; when that hash is held by another account (a unique violation),
   * runs it once more under a fresh variant the device then presents. A failed second try is answered, not
   * thrown, with the earlier hash presented again; any other failure of the first try is thrown.
   */
  private async underHashOrVariant<T>(
    prefs: PreferencesStore,
    hash: string,
    call: (presented: string) => Promise<T>,
    onConflict: (e: unknown) => Promise<void>,
  ): Promise<{ ok: true; answer: T; presented: string; moved: boolean; previous: string | null } | { ok: false; error: unknown }> {
    try {
      return { ok: true, answer: await call(hash), presented: hash, moved: false, previous: null };
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      const previous = prefs.getString(PrefKeys.deviceHash);
      try {
        await onConflict(e);
        const presented = await this._generateUniqueDeviceHash(hash, Date.now(), secureRandomInt(1_000_000));
        await this._useDeviceHash(prefs, presented);
        return { ok: true, answer: await call(presented), presented, moved: true, previous };
      } catch (e2) {
        await this.undoMove(prefs, true, previous);
        return { ok: false, error: e2 };
      }
    }
  }

  /** Presents the hash this device had before a variant it took for a recovery that did not happen. */
  private async undoMove(prefs: PreferencesStore, moved: boolean, previous: string | null): Promise<void> {
    if (!moved) return;
    if (previous === null) await prefs.remove(PrefKeys.deviceHash);
    else await prefs.setString(PrefKeys.deviceHash, previous);
    await SupabaseInit.updateSecurityHeaders();
  }

  /**
   * Brings an old account back to this device, within the backend's attempt limit: the account moves to
   * this device's hash and takes the place of the account this device held.
   */
  async restoreAccountWithOldCode(oldCode: string): Promise<RecoveryResult> {
    try {
      const db = this._requireClient();
      const fingerprint = await this._getDeviceFingerprint();
      logger.info(`🔄 [Auth] Current Device: ${shortId(fingerprint)}`);
      const allowed = unwrap(await db.rpc('check_rate_limit', { device_fp: fingerprint }));
      if (typeof allowed !== 'boolean') throw new Error(`check_rate_limit answered ${typeof allowed}`);
      if (!allowed) return RecoveryResult.locked(new Date(Date.now() + LOCK_MS));

      const hash = await this._identity();
      const answer = await this.recoveryCall('restore_account', { p_code: oldCode, p_device_fp: fingerprint }, hash);
      const refused = this.refusal(answer, () => RecoveryResult.failed(Math.max(0, Number(answer.remaining_attempts) || 0)));
      if (refused) return refused;
      const oldId = text(answer.id, 'id');
      logger.info(`[Auth] Found old account: ${String(answer.display_id)}`);
      const currentId = await this.getCurrentUserId();
      if (typeof answer.previous_id === 'string') {
        logger.info(`🔄 [Auth] Current user: ${shortId(answer.previous_id)}`);
        logger.info(`[Auth] Old user: ${shortId(oldId)}`);
      }
      const prefs = await getSharedPreferences();
      // The backend keeps only the code's hash; the code typed in is that account's code.
      await this.storeIdentity(prefs, oldId, optionalText(answer.display_id) ?? NA, oldCode, hash);
      if (typeof answer.founder_number === 'number' && Number.isInteger(answer.founder_number)) {
        await prefs.setInt(PrefKeys.founderNumber, answer.founder_number);
      } else {
        await this._copyFounderNumber(prefs, hash);
      }
      logger.info(`✅ [Auth] Account restored${currentId !== null && currentId !== oldId ? ' in place of the current one' : ''}`);
      return RecoveryResult.success();
    } catch (e) {
      logger.error(`❌ Error restoring account: ${errorText(e)}`);
      return RecoveryResult.error(`${RECOVERY_FAILED}${errorText(e)}`);
    }
  }

  /** 5 minus the attempts recorded for the fingerprint within the last hour (5 when it cannot count). */
  async _getRemainingAttempts(fingerprint: string): Promise<number> {
    try {
      const db = this._requireClient();
      // Attempts are timed by the backend's clock, so the bound must be read on that clock too.
      const bound = wallClockIn(BACKEND_TIME_ZONE, new Date(Date.now() - LOCK_MS));
      const rows = unwrap<unknown[]>(
        await db.from('recovery_attempts').select('id').eq('device_fingerprint', fingerprint).gte('attempted_at', bound),
      );
      return Math.max(0, MAX_ATTEMPTS - rows.length);
    } catch (e) {
      logger.warn(`⚠️ Error getting remaining attempts: ${errorText(e)}`);
      return MAX_ATTEMPTS;
    }
  }

  async _getDeviceFingerprint(): Promise<string> {
    const prefs = await getSharedPreferences();
    const kept = prefs.getString(PrefKeys.deviceFingerprint);
    if (kept !== null) return kept;
    const made = crypto.randomUUID();
    await prefs.setString(PrefKeys.deviceFingerprint, made);
    return made;
  }

  // ---- new code and deletion (checked procedures on the backend) ----

  /**
   * Makes a new recovery code for this device's own account on the backend, which keeps only its
   * hash, and stores the code on the device. The code is answered this once.
   */
  async rotateRecoveryCode(): Promise<CreateAccountResult> {
    try {
      const db = this._requireClient();
      await this._identity();
      const answer = unwrap<{ account_id?: unknown; display_id?: unknown; code?: unknown } | null>(await db.rpc('rotate_recovery_code'));
      const id = text(answer?.account_id, 'account_id');
      const code = text(answer?.code, 'code');
      const displayId = optionalText(answer?.display_id) ?? NA;
      const prefs = await getSharedPreferences();
      await prefs.setString(PrefKeys.userId, id);
      await prefs.setString(PrefKeys.displayId, displayId);
      await prefs.setString(PrefKeys.recoveryCode, code);
      logger.info(`[Auth] New recovery code made for ${shortId(id)}`);
      return CreateAccountResult.success(id, displayId, code);
    } catch (e) {
      logger.warn('[Auth] Making a new recovery code failed', e);
      if (e instanceof BackendError && e.code === 'P0002') return CreateAccountResult.error(NO_ACCOUNT_TO_ROTATE);
      return CreateAccountResult.error(`${ROTATE_FAILED}${errorText(e)}`);
    }
  }

  /** An offer, made under the hash presented now, to link it with the next one (the backend then deletes both together). */
  private async linkOffer(): Promise<string | null> {
    try {
      const token = unwrap(await this._requireClient().rpc('device_link_offer'));
      return typeof token === 'string' ? token : null;
    } catch (e) {
      logger.warn('[Auth] Could not offer to link this device\'s hashes', e);
      return null;
    }
  }

  private async takeLink(token: string): Promise<void> {
    try {
      unwrap(await this._requireClient().rpc('take_device_link', { p_token: token }));
    } catch (e) {
      logger.warn('[Auth] Could not link this device\'s hashes', e);
    }
  }

  private async rememberHeldIdentity(prefs: PreferencesStore, hash: string, code: string | null): Promise<void> {
    if (!code || code === NA) return;
    const held = heldIdentities(prefs).filter((h) => h.hash !== hash);
    await prefs.setString(PrefKeys.heldIdentities, JSON.stringify([...held, { hash, code }]));
  }

  /** Each account this device holds under an earlier hash goes as well, each under its own hash. */
  private async deleteHeldIdentities(): Promise<void> {
    const prefs = await getSharedPreferences();
    for (const { hash, code } of heldIdentities(prefs)) {
      try {
        await this._useDeviceHash(prefs, hash);
        unwrap(await this._requireClient().rpc('delete_account', { p_recovery_code: code }));
        logger.info(`[Auth] Earlier account of this device deleted: ${shortId(hash)}`);
      } catch (e) {
        if (e instanceof BackendError && e.code === 'P0002') continue;
        logger.warn(`[Auth] An earlier account of this device could not be deleted: ${shortId(hash)}`, e);
      }
    }
  }

  /** The deleted account's images leave the storage through its API; a failure leaves them for the next purge. */
  private async purgeDeletedImages(): Promise<void> {
    try {
      const answer = await this._requireClient().functions.invoke<unknown>('purge_deleted_images', { method: 'POST' });
      if (answer.error) throw answer.error as Error;
    } catch (e) {
      logger.warn('[Auth] The deleted account\'s images are left for a later purge', e);
    }
  }

  /**
   * Deletes the account and everything of this device on the backend, in one step that checks the
   * code there; only when that succeeded is the device's preferences store emptied.
   */
  async deleteAccount(code: string): Promise<DeleteAccountResult> {
    let answer: { removed?: unknown; images?: unknown } | null;
    try {
      const db = this._requireClient();
      await this._identity();
      answer = unwrap(await db.rpc('delete_account', { p_recovery_code: code.trim() }));
    } catch (e) {
      logger.warn('[Auth] Account deletion refused', e);
      if (e instanceof BackendError && e.code === '28P01') return { success: false, reason: 'wrong_code', error: WRONG_CODE };
      if (e instanceof BackendError && e.code === 'P0002') return { success: false, reason: 'no_account', error: NO_ACCOUNT_TO_DELETE };
      return { success: false, reason: 'failed', error: errorText(e) };
    }
    await this.deleteHeldIdentities();
    await this.purgeDeletedImages();
    try {
      await (await getSharedPreferences()).clear();
    } catch (e) {
      logger.error('[Auth] Account deleted, but the device could not be cleared', e);
      return { success: false, reason: 'failed', error: errorText(e) };
    }
    const removed = (answer?.removed ?? {}) as Record<string, number>;
    logger.info(`[Auth] Account deleted: ${Object.values(removed).reduce((a, b) => a + b, 0)} rows`);
    return { success: true, removed, images: typeof answer?.images === 'number' ? answer.images : 0 };
  }
}
