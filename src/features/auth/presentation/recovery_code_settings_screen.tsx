/*
 * Shows the device's account with its recovery code and offers sharing, restoring another account,
 * replacing the code and deleting the account. The account is loaded on mount and again after a
 * successful change of code or restore, and the result selects the spinner, the account view or
 * the no-account view. Actions run through dialogs whose open state lives in the body component,
 * which also makes the gateway calls, while the dialogs only collect and trim text. A successful
 * deletion ends in an app restart, coordinated between a timer and the unmount cleanup so that it
 * happens once.
 */
import { Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, Stack, TextField, Typography } from '@mui/material';
import { useMessage, DirectionScope } from '@/core/widgets/kit';
import { AppDialog, ConfirmDialog } from '@/core/widgets/kit';
import SecurityIcon from '@mui/icons-material/Security';
import ShareIcon from '@mui/icons-material/Share';
import RestoreIcon from '@mui/icons-material/Restore';
import RefreshIcon from '@mui/icons-material/Refresh';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import KeyIcon from '@mui/icons-material/Key';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformAtom, requirePlatform } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { errorText } from '@/core/errors/backend_error';
import { isUsableCode } from '@/features/auth/domain/account_gateway';
import { restoreMessage } from '@/features/auth/domain/recovery_messages';
import { useAccountGateway } from './use_account_gateway';
import { AccountAppBar, Lines, tinted, useTimers } from './account_ui';

/**
 * Shared input style for the two code dialogs. Without the const assertion, textAlign would widen
 * to string and no longer fit the style type.
 */
const mono = { fontFamily: 'monospace', fontWeight: 700, fontSize: 16, textAlign: 'center' } as const;

/** The settings' account page: the device's code, share, restore, a new code and deletion. */
// Its texts are Arabic in every language, so it runs right to left in every language.
export function RecoveryCodeSettingsScreen(props: { onBack?: () => void }) {
  return (
    <DirectionScope direction="rtl">
      <RecoveryCodeSettingsScreenBody {...props} />
    </DirectionScope>
  );
}

function RecoveryCodeSettingsScreenBody({ onBack }: { onBack?: () => void }) {
  const t = useL10n();
  const gateway = useAccountGateway();
  const platform = requirePlatform(useAtomValue(platformAtom));
  // May hold text that is not a usable code, such as "N/A". Check it with isUsableCode before
  // showing, sharing or comparing it.
  const [code, setCode] = useState<string | null>(null);
  const [displayId, setDisplayId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [restoreOpen, setRestoreOpen] = useState(false);
  // The text of the progress dialog, with null meaning closed. That dialog is given no onClose, so
  // it goes away only when an action sets this back to null.
  const [busy, setBusy] = useState<string | null>(null);
  // 0 means no deletion dialog, 1 the warning and 2 the code entry. Cancelling from either dialog
  // goes back to 0.
  const [deleteStep, setDeleteStep] = useState<0 | 1 | 2>(0);
  const [confirmNewCode, setConfirmNewCode] = useState(false);
  const showSnack = useMessage();
  const { after, alive } = useTimers();
  // A ref and not state, because the unmount cleanup has to read the value of that moment. A state
  // variable would be frozen at what it was when the effect ran.
  const restartPending = useRef(false);

  // The loading flag is set by the callers (it starts set), so the first load sets state only
  // once the answers are in.
  const fetchAccount = useCallback(async () => {
    try {
      const r = await gateway.ensureUserAccount();
      if (!alive()) return;
      // A refused load leaves code and display id as they were. On the first load both are still
      // null, so the page falls to the no-account view, which offers a retry.
      if (!r.success || !r.id) {
        setLoading(false);
        return;
      }
      const row = await gateway.getCurrentUser();
      if (!alive()) return;
      // The stored row takes precedence field by field, and the earlier answer fills in only for
      // null or undefined. A row whose code is "N/A" therefore still wins, and the page then shows
      // the no-account view.
      setDisplayId(row?.displayId ?? r.displayId);
      setCode(row?.recoveryCode ?? r.recoveryCode);
      setLoading(false);
    } catch {
      // A thrown error gives no message either: the spinner ends and the view follows from
      // whatever values are already held.
      if (alive()) setLoading(false);
    }
  }, [gateway, alive]);

  // Starts the load in a microtask after the effect has returned, and again if the gateway
  // changes. Dropping the promise is fine because fetchAccount handles its own errors.
  useEffect(() => {
    void Promise.resolve().then(fetchAccount);
  }, [fetchAccount]);

  // The entry point for reloads: after a new code, after a restore and from the retry button. It
  // raises the loading flag that fetchAccount only lowers. It does not reject when the gateway
  // fails, so callers that need the outcome must look at the state.
  const load = useCallback(async () => {
    setLoading(true);
    await fetchAccount();
  }, [fetchAccount]);

  // A deletion that succeeded restarts the app even when the page is left during the pause.
  useEffect(
    () => () => {
      // Runs as the effect's cleanup, on unmount or if the platform object changes. The flag is
      // true only between a successful deletion and its timer, so leaving the page at other times
      // restarts nothing.
      if (restartPending.current) platform.lifecycle.restart();
    },
    [platform],
  );

  // Does nothing without a usable code. A missing display id does not stop sharing: the text then
  // carries the not-available wording in its place.
  const share = async () => {
    if (!isUsableCode(code)) return;
    await platform.share.share({ title: t.account_share_subject, text: t.account_share_text(code, displayId ?? t.account_not_available) });
  };

  // Serves two buttons: the confirmed "new code" in the account view and "create" in the
  // no-account view. Which gateway call is made depends on the account found and not on the button
  // pressed.
  const newCode = async () => {
    setLoading(true);
    try {
      // With an account, a new code for it; without one, a new account.
      const hasAccount = isUsableCode(displayId) && (await gateway.getCurrentUserId()) !== null;
      // A lost code does not count as a lost account. With display id AV-AAAAAA, code "N/A" and a
      // user id present, hasAccount is true and the code is rotated, so the same account gets a
      // working code instead of being replaced by a new one.
      const r = hasAccount ? await gateway.rotateRecoveryCode() : await gateway.createAnonymousAccount();
      if (!alive()) return;
      if (r.success) {
        // The reload comes before the message, so the new code is already on screen when the user
        // is told to save it. It is another await, hence the repeated alive() test.
        await load();
        if (!alive()) return;
        // The message about a replaced code stays for six seconds and the one about a new account
        // for three.
        showSnack(hasAccount ? t.account_new_code_made : t.account_created_new(r.displayId ?? ''), 'success', hasAccount ? 6000 : 3000);
      } else {
        // Nothing was reloaded on this path, so the loading flag has to be lowered here or the
        // spinner would stay.
        setLoading(false);
        showSnack(r.error ?? t.account_create_failed, 'error');
      }
    } catch (e) {
      if (!alive()) return;
      setLoading(false);
      showSnack(t.account_create_error(errorText(e)), 'error');
    }
  };

  // Expects text that is already trimmed and not empty, which RestoreDialog ensures before
  // calling.
  const restore = async (typed: string) => {
    // Restoring the account in use would delete the very account being restored.
    if (isUsableCode(code) && typed === code.trim()) {
      // Returning here leaves the restore dialog open with its text, so the user can correct the
      // code. No request has been made yet.
      showSnack(t.account_own_code, 'error');
      return;
    }
    // From here on the dialog is gone and the progress dialog takes its place. After a refusal the
    // user opens it again with an empty field.
    setRestoreOpen(false);
    setBusy(t.account_restoring);
    try {
      const r = await gateway.restoreAccountWithOldCode(typed);
      if (!alive()) return;
      // Cleared before the reload, which shows its own spinner. Otherwise the progress dialog
      // would cover the page until the account had been read again.
      setBusy(null);
      if (r.success) {
        await load();
        if (alive()) showSnack(t.account_restored, 'success');
        return;
      }
      // A refusal by the gateway keeps the current account on screen without reloading it.
      showSnack(restoreMessage(t, r), 'error');
    } catch (e) {
      if (!alive()) return;
      setBusy(null);
      showSnack(t.account_restore_error(errorText(e)), 'error');
    }
  };

  // The delete step stays at 2 during the request, so the code dialog remains mounted behind the
  // progress dialog and keeps its text. Only a wrong code leaves it that way: success and the
  // other failures set the step back to 0.
  const deleteAccount = async (typed: string) => {
    setBusy(t.account_deleting);
    try {
      const r = await gateway.deleteAccount(typed);
      if (!alive()) return;
      setBusy(null);
      if (r.success) {
        setDeleteStep(0);
        // Raised before the timer starts, so there is no moment at which leaving the page would
        // lose the restart.
        restartPending.current = true;
        showSnack(t.account_deleted, 'success', 3000);
        after(1000, () => {
          // Lowered before restarting. If the restart unmounts the page, the cleanup then finds
          // false and does not restart a second time.
          restartPending.current = false;
          platform.lifecycle.restart();
        });
        return;
      }
      // The one failure the user can fix by typing again, so the dialog stays open for another
      // try.
      if (r.reason === 'wrong_code') {
        showSnack(t.account_wrong_code, 'error');
        return;
      }
      setDeleteStep(0);
      showSnack(r.reason === 'no_account' ? t.account_no_account_to_delete : t.account_delete_error(r.error), 'error');
    } catch (e) {
      if (!alive()) return;
      setBusy(null);
      setDeleteStep(0);
      showSnack(t.account_delete_error(errorText(e)), 'error');
    }
  };

  // Chooses between the account view and the no-account view, and needs a finished load, a display
  // id and a usable code. With AV-AAAAAA and "N/A" it is false, although an account may well
  // exist.
  const usable = !loading && displayId !== null && isUsableCode(code);

  // Exactly one of spinner, account view and no-account view is drawn, with the dialogs beside
  // them so that they work from either view. RestoreDialog is mounted only while open, which
  // discards its typed text on closing. DeleteDialogs is always present and is steered by the
  // step.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AccountAppBar title={t.account_code_title} onBack={onBack} />
      {loading ? (
        <Stack spacing={2} sx={{ alignItems: 'center', py: 8 }}>
          <CircularProgress />
          <Typography>{t.account_loading}</Typography>
        </Stack>
      ) : usable ? (
        <Stack spacing={3} sx={{ p: 2 }}>
          <Card elevation={4}>
            <CardContent sx={{ p: 2.5 }}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <SecurityIcon color="primary" sx={{ fontSize: 28 }} />
                <Typography variant="h5" sx={{ fontWeight: 700 }}>{t.account_code_card_title}</Typography>
              </Stack>
              <Box sx={{ my: 2, p: 2, bgcolor: 'action.hover', border: 1, borderColor: 'divider', borderRadius: 2 }}>
                <Typography>{t.account_display_id_label}</Typography>
                <Typography variant="subtitle1" data-testid="display-id" sx={{ fontWeight: 700 }}>{displayId}</Typography>
                <Typography sx={{ mt: 1 }}>{t.account_code_label}</Typography>
                <Typography variant="h6" color="primary" sx={{ fontFamily: 'monospace', fontWeight: 700 }} dir="ltr" data-testid="recovery-code">
                  {code}
                </Typography>
              </Box>
              <Stack direction="row" spacing={1}>
                <Button fullWidth variant="contained" startIcon={<ShareIcon />} onClick={() => void share()}>
                  {t.account_share_code}
                </Button>
                <Button fullWidth variant="outlined" color="secondary" startIcon={<RestoreIcon />} onClick={() => { setRestoreOpen(true); }}>
                  {t.account_restore_button}
                </Button>
              </Stack>
              <Button fullWidth variant="outlined" startIcon={<RefreshIcon />} sx={{ mt: 1 }} onClick={() => { setConfirmNewCode(true); }}>
                {t.account_new_code}
              </Button>
            </CardContent>
          </Card>
          <Card elevation={2}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                <InfoOutlinedIcon color="primary" />
                <Typography sx={{ fontWeight: 700 }}>{t.account_important_info}</Typography>
              </Stack>
              <Lines text={t.account_info_lines} />
            </CardContent>
          </Card>
          <Card sx={tinted('error')}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                <WarningAmberIcon />
                <Typography sx={{ fontWeight: 700 }}>{t.account_danger_zone}</Typography>
              </Stack>
              <Typography sx={{ mb: 2 }}>{t.account_danger_text}</Typography>
              <Button fullWidth variant="contained" color="error" startIcon={<DeleteForeverIcon />} onClick={() => { setDeleteStep(1); }}>
                {t.account_delete_forever}
              </Button>
            </CardContent>
          </Card>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ alignItems: 'stretch', p: 3, textAlign: 'center' }}>
          <InfoOutlinedIcon color="primary" sx={{ fontSize: 64, mx: 'auto' }} />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>{t.account_no_account_title}</Typography>
          <Typography>{t.account_no_account_text}</Typography>
          <Card elevation={4}>
            <CardContent>
              <PersonAddIcon color="secondary" sx={{ fontSize: 48 }} />
              <Typography sx={{ fontWeight: 700 }}>{t.account_create_new}</Typography>
              <Typography sx={{ mb: 2 }}>{t.account_create_new_text}</Typography>
              <Button fullWidth variant="contained" color="secondary" startIcon={<PersonAddIcon />} onClick={() => void newCode()}>
                {t.account_create_new}
              </Button>
            </CardContent>
          </Card>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Divider sx={{ flex: 1 }} />
            <Typography>{t.account_or}</Typography>
            <Divider sx={{ flex: 1 }} />
          </Stack>
          <Card elevation={4}>
            <CardContent>
              <RestoreIcon color="primary" sx={{ fontSize: 48 }} />
              <Typography sx={{ fontWeight: 700 }}>{t.account_restore_old_title}</Typography>
              <Typography sx={{ mb: 2 }}>{t.account_restore_old_text}</Typography>
              <Button fullWidth variant="outlined" startIcon={<KeyIcon />} onClick={() => { setRestoreOpen(true); }}>
                {t.account_enter_old_code}
              </Button>
            </CardContent>
          </Card>
          <Button onClick={() => void load()}>{t.account_retry}</Button>
        </Stack>
      )}
      {restoreOpen && <RestoreDialog onClose={() => { setRestoreOpen(false); }} onRestore={(c) => void restore(c)} onEmpty={() => { showSnack(t.account_enter_code, 'error'); }} />}
      <DeleteDialogs
        step={deleteStep}
        onCancel={() => { setDeleteStep(0); }}
        onNext={() => { setDeleteStep(2); }}
        onConfirm={(c) => {
          // A code of nothing but spaces arrives here as an empty string. It gets the same message
          // as a wrong code, without a request, and the dialog stays open.
          if (c === '') showSnack(t.account_wrong_code, 'error');
          else void deleteAccount(c);
        }}
      />
      {/* The saved code stops working the moment a new one is made: ask first. */}
      <ConfirmDialog
        open={confirmNewCode}
        id="new-code"
        title={t.account_new_code_confirm_title}
        message={t.account_new_code_confirm_text}
        confirmLabel={t.account_new_code}
        cancelLabel={t.account_cancel}
        destructive
        onCancel={() => { setConfirmNewCode(false); }}
        onConfirm={() => {
          // Closes the question first, because newCode switches the page to its spinner and is not
          // awaited here.
          setConfirmNewCode(false);
          void newCode();
        }}
      />
      <AppDialog open={busy !== null}>
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <CircularProgress size={24} />
            <Typography>{busy}</Typography>
          </Stack>
        </DialogContent>
      </AppDialog>
    </Box>
  );
}

/**
 * Keeps the typed text to itself and hands over only the result. It closes itself only on cancel
 * or dismissal: after onEmpty or onRestore the parent decides, so an empty field or the account's
 * own code leaves it open for correction.
 */
function RestoreDialog({ onClose, onRestore, onEmpty }: { onClose: () => void; onRestore: (code: string) => void; onEmpty: () => void }) {
  const t = useL10n();
  const [value, setValue] = useState('');
  return (
    <AppDialog open onClose={onClose}>
      <DialogTitle>{t.account_restore_dialog_title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.account_restore_dialog_line}</Typography>
        <TextField
          fullWidth
          autoFocus
          label={t.account_old_code_label}
          helperText={t.account_old_code_help}
          placeholder={t.account_code_hint}
          value={value}
          onChange={(e) => { setValue(e.target.value); }}
          slotProps={{ htmlInput: { style: mono, autoCapitalize: 'none', dir: 'ltr' } }}
        />
        <Box sx={{ mt: 2, p: 1.5, bgcolor: '#FFF3E0', border: '1px solid #FB8C00', borderRadius: 2, display: 'flex', gap: 1 }}>
          <WarningAmberIcon sx={{ fontSize: 20, color: '#E65100' }} />
          <Typography sx={{ fontSize: 12, color: '#E65100' }}>{t.account_restore_warning}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.account_cancel}</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: '#EF6C00', color: '#fff' }}
          onClick={() => {
            // Trimmed on submit and not while typing, so the field shows exactly what was entered.
            // " ABCD " is passed on as "ABCD", and spaces alone go to onEmpty.
            const typed = value.trim();
            if (typed === '') onEmpty();
            else onRestore(typed);
          }}
        >
          {t.account_restore_account}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Draws the two deletion stages without holding state of its own: the parent owns the step, and
 * these buttons only ask for a move. The warning stays in the tree and toggles its open flag,
 * while the code entry is mounted just for step 2.
 */
function DeleteDialogs({ step, onCancel, onNext, onConfirm }: { step: 0 | 1 | 2; onCancel: () => void; onNext: () => void; onConfirm: (code: string) => void }) {
  const t = useL10n();
  return (
    <>
      <AppDialog open={step === 1} onClose={onCancel}>
        <DialogTitle>{t.account_delete_confirm_title}</DialogTitle>
        <DialogContent>
          <Typography>{t.account_delete_question}</Typography>
          <Typography sx={{ fontWeight: 700, mt: 2 }}>{t.account_delete_will_remove}</Typography>
          <Lines text={t.account_delete_lines} />
          <Typography color="error" sx={{ fontWeight: 700, mt: 2 }}>{t.account_delete_irreversible}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>{t.account_cancel}</Button>
          <Button variant="contained" color="error" onClick={onNext}>{t.account_delete_button}</Button>
        </DialogActions>
      </AppDialog>
      {step === 2 && <DeleteCodeDialog onCancel={onCancel} onConfirm={onConfirm} />}
    </>
  );
}

/** Mounted for each opening, so the field starts empty every time. */
function DeleteCodeDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (code: string) => void }) {
  const t = useL10n();
  // Holds the raw text for as long as the dialog is mounted. Confirming passes on a trimmed copy,
  // so after a refusal the user finds the original text still there to edit.
  const [value, setValue] = useState('');
  return (
    <>
      <AppDialog open onClose={onCancel}>
        <DialogTitle>{t.account_delete_code_title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 2 }}>{t.account_delete_code_line}</Typography>
          <TextField
            fullWidth
            autoFocus
            label={t.account_code_card_title}
            placeholder={t.account_code_hint}
            value={value}
            onChange={(e) => { setValue(e.target.value); }}
            slotProps={{ htmlInput: { style: mono, autoCapitalize: 'none', dir: 'ltr' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>{t.account_cancel}</Button>
          <Button variant="contained" color="error" onClick={() => { onConfirm(value.trim()); }}>{t.account_confirm_delete}</Button>
        </DialogActions>
      </AppDialog>
    </>
  );
}
