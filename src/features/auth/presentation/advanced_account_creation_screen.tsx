/*
 * Lets a user obtain the device's anonymous account and save its recovery code before going on to
 * the app. The page has two phases held in one component: a form while `obtained` is null, then a
 * card with the code. Creating an account and making a new code both go through `run`, which owns
 * the loading flag, the error text and the checks that the page is still there. Whether the
 * returned code is usable then decides which buttons, warning and checkbox appear.
 */
import { Alert, Box, Button, Card, CardContent, Checkbox, CircularProgress, FormControlLabel, Stack, Typography } from '@mui/material';
import { useMessage, DirectionScope } from '@/core/widgets/kit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SecurityIcon from '@mui/icons-material/Security';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import KeyIcon from '@mui/icons-material/Key';
import ShieldIcon from '@mui/icons-material/Shield';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import QrCodeIcon from '@mui/icons-material/QrCode';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { platformAtom, requirePlatform } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { errorText } from '@/core/errors/backend_error';
import { Routes } from '@/core/navigation/routes';
import { isUsableCode } from '@/features/auth/domain/account_gateway';
import { useAccountGateway } from './use_account_gateway';
import { AccountAppBar, Lines, RecoveryQrDialog, tinted, useTimers } from './account_ui';

/**
 * Picks only the heading of the second phase; either value moves the page off the form.
 */
type Obtained = 'created' | 'existing';

/** Makes (or finds) the device's anonymous account and shows its code once. */
// Its texts are Arabic in every language, so it runs right to left in every language.
export function AdvancedAccountCreationScreen() {
  return (
    <DirectionScope direction="rtl">
      <AdvancedAccountCreationScreenBody />
    </DirectionScope>
  );
}

function AdvancedAccountCreationScreenBody() {
  const t = useL10n();
  const gateway = useAccountGateway();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const navigate = useNavigate();
  // Only `alive` is taken, because this page starts no timers; it guards the state updates that
  // follow an await.
  const { alive } = useTimers();
  const [loading, setLoading] = useState(false);
  // Kept as the gateway returned it, so it may be null or a placeholder such as 'N/A'. Test it
  // with isUsableCode before showing or copying it.
  const [code, setCode] = useState<string | null>(null);
  const [displayId, setDisplayId] = useState<string | null>(null);
  // Null means the form is showing. Nothing sets it back to null, so the form returns only when
  // the page is mounted afresh.
  const [obtained, setObtained] = useState<Obtained | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The code captured when the QR button was pressed; null keeps the dialog closed.
  const [qr, setQr] = useState<string | null>(null);
  const showSnack = useMessage();

  // Shared path for both account requests. A result with `success: false` and a thrown error both
  // end up in `error`, the first with its own text or a default, the second wrapped in the
  // unexpected-error message. `after` runs only on success, so a failed rotation leaves the code
  // already on screen untouched.
  const run = async (work: () => Promise<{ success: boolean; displayId: string | null; recoveryCode: string | null; error: string | null }>, after: (r: { displayId: string | null; recoveryCode: string | null }) => void) => {
    setLoading(true);
    setError(null);
    try {
      const r = await work();
      // The user may have left during the request; returning here skips both the result and the
      // error.
      if (!alive()) return;
      if (r.success) after(r);
      else setError(r.error ?? t.account_create_failed);
    } catch (e) {
      if (alive()) setError(t.account_unexpected_error(errorText(e)));
    } finally {
      // A finally block runs even after the early return above, so it needs its own check.
      if (alive()) setLoading(false);
    }
  };

  // Clears the way to the second phase only on success; on failure `obtained` stays null and the
  // form shows the error with its button enabled again.
  const createAccount = () =>
    run(
      async () => {
        // Must be read before the create call, since the comparison below needs the id held
        // beforehand. With null before and 'acc-1' returned with a usable code, the result is
        // 'created'; with 'acc-1' on both sides it is 'existing'. A success without a usable code
        // counts as 'existing' whatever the ids are.
        const before = await gateway.getCurrentUserId();
        const r = await gateway.createAnonymousAccount();
        // An account this device already held comes back as it was: say so, not "created".
        if (r.success) setObtained(r.id === before || !isUsableCode(r.recoveryCode) ? 'existing' : 'created');
        // `obtained` is set in this step because `before` is in scope only here; `run` passes the
        // result on to the next callback for the code and display id.
        return r;
      },
      (r) => {
        setCode(r.recoveryCode);
        setDisplayId(r.displayId);
      },
    );

  // A new code for the account shown: the backend keeps only the hash, so this is the one showing.
  const regenerate = () =>
    run(
      () => gateway.rotateRecoveryCode(),
      (r) => {
        // Replaces the code on screen, which also turns the copy and QR buttons on if there was no
        // usable code before. `obtained` is left alone, so the heading does not change.
        setCode(r.recoveryCode);
        setDisplayId(r.displayId);
        setNotice(t.account_new_code_made);
      },
    );

  // The success message waits for the clipboard call to finish, then is given 4000 ms, so it never
  // appears ahead of the copy.
  const copy = async () => {
    // Besides stopping placeholders, this narrows `code` from `string | null` to the string the
    // clipboard needs.
    if (!isUsableCode(code)) return;
    await platform.clipboard.copy(code);
    showSnack(t.account_copied, 'success', 4000);
  };

  // Drives the whole second phase. For 'N/A' the code line reads "not available", copy and QR are
  // off, the warning changes and the checkbox is hidden. The proceed button is then enabled, since
  // `usable && !confirmed` is false; otherwise a user with no code to confirm would be stuck here.
  // With a usable code it stays off until the box is ticked.
  const usable = isUsableCode(code);

  return (
    <Box>
      <AccountAppBar title={t.account_create_title} />
      <Stack spacing={3} sx={{ p: 3 }}>
        {obtained === null ? (
          <>
            <Card>
              <CardContent sx={{ textAlign: 'center' }}>
                <PersonAddIcon color="primary" sx={{ fontSize: 64 }} />
                <Typography variant="h5" color="primary" sx={{ fontWeight: 700 }}>{t.account_create_card_title}</Typography>
                <Typography>{t.account_create_card_text}</Typography>
              </CardContent>
            </Card>
            <Card sx={{ bgcolor: 'action.hover' }}>
              <CardContent>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                  <SecurityIcon />
                  <Typography sx={{ fontWeight: 700 }}>{t.account_security_features}</Typography>
                </Stack>
                <Feature icon={<FingerprintIcon />} title={t.account_feature_fingerprint} text={t.account_feature_fingerprint_desc} />
                <Feature icon={<KeyIcon />} title={t.account_feature_code} text={t.account_feature_code_desc} />
                <Feature icon={<ShieldIcon />} title={t.account_feature_shield} text={t.account_feature_shield_desc} />
                <Feature icon={<PrivacyTipIcon />} title={t.account_feature_privacy} text={t.account_feature_privacy_desc} />
              </CardContent>
            </Card>
            {error && <Alert severity="error">{error}</Alert>}
            <Button variant="contained" disabled={loading} onClick={() => void createAccount()} sx={{ height: 56, borderRadius: 3, fontSize: 18, fontWeight: 700 }}>
              {loading ? <CircularProgress size={24} thickness={4} sx={{ color: '#fff' }} /> : t.account_create_mine}
            </Button>
          </>
        ) : (
          <>
            <Card>
              <CardContent sx={{ textAlign: 'center' }}>
                <CheckCircleIcon sx={{ fontSize: 64, color: 'success.main' }} />
                <Typography variant="h5" sx={{ fontWeight: 700, color: 'success.main' }}>
                  {obtained === 'created' ? t.account_created_ok : t.account_existing_found}
                </Typography>
                <Typography variant="h6" color="primary" sx={{ fontWeight: 700 }}>{t.account_id_label(displayId ?? t.account_not_available)}</Typography>
                <Box sx={{ mt: 2, p: 2, bgcolor: 'action.hover', border: 2, borderColor: 'divider', borderRadius: 3 }}>
                  <Typography sx={{ fontWeight: 700 }}>{t.account_code_card_title}</Typography>
                  <Typography dir="ltr" data-testid="recovery-code" sx={{ fontSize: 20, fontWeight: 700, letterSpacing: 2, userSelect: 'text', my: 1 }}>
                    {usable ? code : t.account_not_available}
                  </Typography>
                  <Stack direction="row" sx={{ justifyContent: 'space-evenly' }}>
                    <Button startIcon={<ContentCopyIcon />} disabled={!usable} onClick={() => void copy()}>{t.account_copy}</Button>
                    <Button startIcon={<QrCodeIcon />} disabled={!usable} onClick={() => { setQr(code); }}>{t.account_qr}</Button>
                  </Stack>
                </Box>
              </CardContent>
            </Card>
            {notice && <Alert severity="success">{notice}</Alert>}
            {error && <Alert severity="error">{error}</Alert>}
            <Card sx={tinted('error')}>
              <CardContent>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                  <WarningAmberIcon />
                  <Typography sx={{ fontWeight: 700 }}>{t.account_warning_title}</Typography>
                </Stack>
                <Lines text={usable ? t.account_warning_text : t.account_no_code_warning} />
                {usable && (
                  <FormControlLabel
                    control={<Checkbox checked={confirmed} onChange={(_, v) => { setConfirmed(v); }} sx={{ color: 'inherit' }} />}
                    label={<Typography sx={{ fontWeight: 700 }}>{t.account_confirm_saved}</Typography>}
                  />
                )}
              </CardContent>
            </Card>
            <Stack spacing={2}>
              <Button variant="contained" disabled={usable && !confirmed} onClick={() => void navigate(Routes.home)} sx={{ height: 56, fontSize: 18, fontWeight: 700 }}>
                {t.account_proceed}
              </Button>
              <Button variant="outlined" disabled={loading} onClick={() => void regenerate()} sx={{ height: 48, fontSize: 16 }}>
                {t.account_new_code}
              </Button>
            </Stack>
          </>
        )}
      </Stack>
      <RecoveryQrDialog title={t.account_qr_title} text={qr} onClose={() => { setQr(null); }} />
    </Box>
  );
}

/**
 * One row of the security list. The icon is sized from the wrapper through its svg selector, so
 * callers pass bare icons and the rows stay uniform.
 */
function Feature({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', my: 1 }}>
      <Box sx={{ opacity: 0.7, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.7 }}>{text}</Typography>
      </Box>
    </Stack>
  );
}
