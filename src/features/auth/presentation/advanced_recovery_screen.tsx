/*
 * Lets a person type a recovery code to bring an account onto this device, or create an anonymous
 * account instead, while showing the account the device already holds. On mount a check asks the
 * gateway for the current user and fills the shown code, the display id and, if the field is
 * untouched, the input. Recover and create both call the gateway, put the outcome into that same
 * state and schedule a navigation after a short pause. One loading flag disables the restore and
 * create buttons while either of them runs. State written after an await is guarded by alive(), so
 * an answer that arrives after the page is left changes nothing.
 */
import { Box, Button, Card, CardContent, CircularProgress, Divider, IconButton, Stack, TextField, Tooltip, Typography } from '@mui/material';
import { useMessage, DirectionScope } from '@/core/widgets/kit';
import SecurityIcon from '@mui/icons-material/Security';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import KeyIcon from '@mui/icons-material/Key';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RestoreIcon from '@mui/icons-material/Restore';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { platformAtom, requirePlatform } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { errorText } from '@/core/errors/backend_error';
import { Routes } from '@/core/navigation/routes';
import { isUsableCode } from '@/features/auth/domain/account_gateway';
import { restoreMessage } from '@/features/auth/domain/recovery_messages';
import { useAccountGateway } from './use_account_gateway';
import { AccountAppBar, Lines, RecoveryQrDialog, tinted, useTimers } from './account_ui';

/** Moves an account to this device by its recovery code; shows the account the device holds. */
// Its texts are Arabic in every language, so it runs right to left in every language.
export function AdvancedRecoveryScreen() {
  return (
    <DirectionScope direction="rtl">
      <AdvancedRecoveryScreenBody />
    </DirectionScope>
  );
}

/**
 * Kept apart from the exported wrapper so that its hooks and everything it renders, the QR dialog
 * included, sit below the DirectionScope.
 */
function AdvancedRecoveryScreenBody() {
  const t = useL10n();
  const gateway = useAccountGateway();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const navigate = useNavigate();
  const { after, alive } = useTimers();
  const [input, setInput] = useState('');
  // Once the user has typed, nothing written by the page's own checks replaces the text.
  const edited = useRef(false);
  const [loading, setLoading] = useState(false);
  // Starts true, so the first paint shows the spinner card rather than claiming there is no
  // account before the gateway has answered.
  const [checking, setChecking] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The text handed to the QR dialog, captured when the button is pressed. Null is the closed
  // state, which onClose restores.
  const [qr, setQr] = useState<string | null>(null);
  // The code of the account on the device, kept apart from the input: typing another code must not
  // change what the account card shows.
  const [code, setCode] = useState<string | null>(null);
  const [displayId, setDisplayId] = useState<string | null>(null);
  const [hasAccount, setHasAccount] = useState(false);
  const showSnack = useMessage();

  // Fills the field from stored data under two conditions: the user has not typed, and the code is
  // usable. Because edited is a ref, this callback needs no dependencies and keeps one identity
  // while still reading the latest value. If it changed with each keystroke, check would change
  // too and the mount effect would run again.
  const fill = useCallback((value: string | null) => {
    if (!edited.current && isUsableCode(value)) setInput(value);
  }, []);

  // Only looks: opening the page creates no account.
  const check = useCallback(async () => {
    try {
      const id = await gateway.getCurrentUserId();
      // Without an id the second request is skipped and the result is handled like a missing row,
      // so both cases end in the no-account card.
      const row = id === null ? null : await gateway.getCurrentUser();
      if (!alive()) return;
      if (row) {
        setHasAccount(true);
        setDisplayId(row.displayId);
        setCode(row.recoveryCode);
        fill(row.recoveryCode);
      } else setHasAccount(false);
    } catch {
      // A lookup that throws is treated as no account and puts nothing in the error card. The user
      // can still type a code or create an account.
      if (alive()) setHasAccount(false);
    } finally {
      // The finally block also runs after the early return above, so it needs its own alive() test
      // before touching state.
      if (alive()) setChecking(false);
    }
  }, [gateway, alive, fill]);

  // Starting check from a resolved promise moves it to a microtask, after the effect itself has
  // returned. The effect runs again only when check gets a new identity, for instance when the
  // gateway changes. The promise can be dropped with void because check catches its own failures.
  useEffect(() => {
    void Promise.resolve().then(check);
  }, [check]);

  // Shared by the large restore button and the outlined button near the bottom. A refusal returned
  // by the gateway goes through restoreMessage, while a thrown error goes through errorText, and
  // both end up in the same error card.
  const recover = async () => {
    const typed = input.trim();
    // Input of spaces only, such as "   ", trims to an empty string and stops here, before loading
    // is set and before the gateway is asked.
    if (typed === '') {
      setError(t.account_enter_code);
      return;
    }
    setLoading(true);
    // Both result cards are cleared before the request, so the outcome of an earlier attempt is
    // not on screen beside the new one.
    setError(null);
    setSuccess(null);
    try {
      const r = await gateway.recoverAccount(typed);
      if (!alive()) return;
      if (r.success) {
        // The restore answer is used only for its outcome. The code and display id come from a
        // fresh read of the current user, which is why there is a second await and a second
        // alive() test. If that read gives null, both values become null and their rows disappear
        // from the success card.
        const row = await gateway.getCurrentUser();
        if (!alive()) return;
        setSuccess(t.account_restored);
        setCode(row?.recoveryCode ?? null);
        setDisplayId(row?.displayId ?? null);
        // Leaves the success card readable for three seconds before going home. The timer is only
        // scheduled here, so the finally block below clears loading at once and not after the
        // pause.
        after(3000, () => void navigate(Routes.home));
      } else setError(restoreMessage(t, r));
    } catch (e) {
      if (alive()) setError(t.account_unexpected_error(errorText(e)));
    } finally {
      if (alive()) setLoading(false);
    }
  };

  // Unlike recover, this takes the code and display id directly from the answer without reading
  // the user again. It reports success in a snack message rather than in the success card, and
  // then continues to the governorate route instead of home.
  const create = async () => {
    setLoading(true);
    try {
      const r = await gateway.createAnonymousAccount();
      if (!alive()) return;
      if (r.success) {
        setCode(r.recoveryCode);
        setDisplayId(r.displayId);
        setHasAccount(true);
        // The new account's code replaces whatever was typed. Resetting the flag marks the field
        // as holding the page's own text again, so a later fill may update it until the user next
        // types.
        edited.current = false;
        // An unusable code in the answer empties the field instead of being shown as something to
        // copy or restore from.
        setInput(isUsableCode(r.recoveryCode) ? r.recoveryCode : '');
        showSnack(t.account_created_snack(r.displayId ?? ''), 'success', 3000);
        after(2000, () => void navigate(Routes.governorate));
      } else setError(r.error ?? t.account_create_failed);
    } catch (e) {
      if (alive()) setError(t.account_create_error(errorText(e)));
    } finally {
      if (alive()) setLoading(false);
    }
  };

  // Does nothing for text that is not a usable code. The message waits for the clipboard call to
  // finish, and ms is how long it stays: 2000 from the account card and 4000 from the input's
  // button.
  const copyText = async (text: string, ms: number) => {
    if (!isUsableCode(text)) return;
    await platform.clipboard.copy(text);
    showSnack(t.account_copied, 'success', ms);
  };

  // Built once and placed in two cards, the existing-account card and the success card, so both
  // show the same state. Each row is left out when its value is null or empty.
  const accountRows = (
    <>
      {displayId && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PersonIcon fontSize="small" />
          <Typography>{t.account_id_label(displayId)}</Typography>
        </Stack>
      )}
      {code && (
        <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
          <KeyIcon fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>{t.account_code_label}</Typography>
          {/* The code is one unbroken run: it moves to a line of its own rather than break. */}
          <Typography component="bdi" dir="ltr" data-testid="account-code" sx={{ fontWeight: 700, fontFamily: 'monospace', whiteSpace: 'nowrap' }}>
            {code}
          </Typography>
          <Tooltip title={t.account_copy_recovery_code}>
            <span>
              <IconButton size="small" aria-label={t.account_copy_recovery_code} disabled={!isUsableCode(code)} onClick={() => void copyText(code, 2000)}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      )}
    </>
  );

  // Tested on the trimmed text, so spaces around a pasted code do not by themselves disable the
  // copy and QR buttons.
  const inputUsable = isUsableCode(input.trim());

  // The status area shows one of three cards: a spinner while checking, the account, or the
  // no-account text. The account card needs both hasAccount and a display id, so a row without a
  // display id falls through to the last one. The spans around the icon buttons matter: a disabled
  // button fires no pointer events, and Tooltip needs an element that does.
  return (
    <Box>
      <AccountAppBar title={t.account_recovery_title} />
      <Stack spacing={3} sx={{ p: 3 }}>
        <Card>
          <CardContent sx={{ textAlign: 'center' }}>
            <SecurityIcon color="primary" sx={{ fontSize: 64 }} />
            <Typography variant="h5" color="primary" sx={{ fontWeight: 700 }}>{t.account_recovery_header}</Typography>
            <Typography>{t.account_recovery_line}</Typography>
          </CardContent>
        </Card>
        {checking ? (
          <Card>
            <CardContent sx={{ textAlign: 'center' }}>
              <CircularProgress />
            </CardContent>
          </Card>
        ) : hasAccount && displayId ? (
          <Card sx={tinted('primary')}>
            <CardContent>
              <Stack spacing={1}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <CheckCircleIcon />
                  <Typography sx={{ fontWeight: 700 }}>{t.account_exists}</Typography>
                </Stack>
                {accountRows}
              </Stack>
            </CardContent>
          </Card>
        ) : (
          <Card sx={{ bgcolor: 'action.hover' }}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <InfoOutlinedIcon />
                <Typography sx={{ fontWeight: 700 }}>{t.account_none}</Typography>
              </Stack>
              <Typography>{t.account_no_account_text}</Typography>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.account_code_card_title}</Typography>
            <TextField
                fullWidth
                value={input}
                placeholder={t.account_code_hint}
                onChange={(e) => {
                  // Set before the state update on each keystroke, so a check still waiting for
                  // the gateway finds the flag raised when it reaches fill.
                  edited.current = true;
                  setInput(e.target.value);
                }}
                slotProps={{
                  htmlInput: {
                    dir: 'ltr',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    // The whole code on one line: the field has the card's width to itself.
                    style: { textAlign: 'center', fontSize: 18, fontWeight: 700, fontFamily: 'monospace', letterSpacing: 1, minHeight: 48, boxSizing: 'border-box' },
                    'aria-label': t.account_code_card_title,
                  },
                }}
              />
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', mt: 1 }}>
              <Tooltip title={t.account_copy_code}>
                <span>
                  <IconButton aria-label={t.account_copy_code} disabled={!inputUsable} onClick={() => void copyText(input, 4000)}>
                    <ContentCopyIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={t.account_show_qr}>
                <span>
                  <IconButton aria-label={t.account_show_qr} disabled={!inputUsable} onClick={() => { setQr(input.trim()); }}>
                    <QrCodeIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
          </CardContent>
        </Card>
        {error && (
          <Card sx={tinted('error')}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <ErrorOutlineIcon />
                <Typography role="alert">{error}</Typography>
              </Stack>
            </CardContent>
          </Card>
        )}
        {success && (
          <Card sx={tinted('primary')}>
            <CardContent>
              <Stack spacing={1}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <CheckCircleIcon />
                  <Typography sx={{ fontWeight: 700 }}>{success}</Typography>
                </Stack>
                {accountRows}
              </Stack>
            </CardContent>
          </Card>
        )}
        <Button variant="contained" disabled={loading} onClick={() => void recover()} sx={{ height: 56, fontSize: 18, fontWeight: 700 }}>
          {loading ? <CircularProgress size={24} thickness={4} sx={{ color: '#fff' }} /> : t.account_restore_account}
        </Button>
      </Stack>
      <Stack spacing={2} sx={{ px: 3, pb: 3 }}>
        {!hasAccount && (
          <>
            <Button variant="contained" color="secondary" startIcon={<PersonAddIcon />} disabled={loading} onClick={() => void create()} sx={{ height: 48 }}>
              {t.account_create_new}
            </Button>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Divider sx={{ flex: 1 }} />
              <Typography>{t.account_or}</Typography>
              <Divider sx={{ flex: 1 }} />
            </Stack>
          </>
        )}
        <Button variant="outlined" startIcon={<RestoreIcon />} disabled={loading} onClick={() => void recover()} sx={{ height: 48 }}>
          {hasAccount ? t.account_update_account : t.account_restore_old_title}
        </Button>
        <Card sx={{ bgcolor: 'action.hover' }}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <InfoOutlinedIcon />
              <Typography sx={{ fontWeight: 700 }}>{t.account_important_info}</Typography>
            </Stack>
            <Lines text={t.account_recovery_info_lines} />
          </CardContent>
        </Card>
      </Stack>
      <RecoveryQrDialog title={t.account_quick_qr_title} text={qr} onClose={() => { setQr(null); }} />
    </Box>
  );
}
