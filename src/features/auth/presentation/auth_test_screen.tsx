/*
 * Simulates creating, showing and clearing an account purely in component state, with a timer
 * standing where a request would be. The body holds one test user that create replaces and refresh
 * resets, and the status card is drawn from it. The recover button only opens a notice dialog. A
 * loading flag disables the three action buttons while the timer runs, so a reset cannot slip in
 * between the start and the end of a creation.
 */
import { AppBar, Box, Button, Card, CardContent, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, Toolbar, Typography } from '@mui/material';
import { AppDialog, DirectionScope } from '@/core/widgets/kit';
import { useState } from 'react';
import { useL10n } from '@/l10n/localizations_context';
import { useTimers } from './account_ui';
import { useMessage } from '@/core/widgets/kit';

/**
 * The id decides whether a user exists: null means none, and then the other two fields are not
 * displayed.
 */
interface TestUser {
  id: string | null;
  displayId: string | null;
  trustPoints: number;
}

/**
 * One shared object for the initial state and for refresh. Refreshing with no user sets the same
 * reference again, which React treats as no change of state.
 */
const NO_USER: TestUser = { id: null, displayId: null, trustPoints: 0 };

/** A decimal with its fraction, as the test page shows trust points (50 → "50.0"). */
export function decimalText(n: number): string {
  // Whole numbers need toFixed because String would drop the fraction: 0 gives "0.0". Other
  // numbers keep the digits they have, so 12.5 gives "12.5" and 12.34 stays "12.34" without being
  // rounded to one place.
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Tries the account buttons on the device alone: nothing is asked of the backend or stored. */
// Its texts are Arabic in every language, so it runs right to left in every language.
export function AuthTestScreen() {
  return (
    <DirectionScope direction="rtl">
      <AuthTestScreenBody />
    </DirectionScope>
  );
}

function AuthTestScreenBody() {
  const t = useL10n();
  // Only the timer helper is needed here: nothing in this component awaits, so there is no late
  // answer to guard against.
  const { after } = useTimers();
  const [user, setUser] = useState<TestUser>(NO_USER);
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState(false);
  const showSnack = useMessage();

  // Shows the spinner for two seconds and then sets loading, user and message together in the
  // timer callback. There is no failure path.
  const create = () => {
    setLoading(true);
    after(2000, () => {
      setLoading(false);
      // The display id drops the first eight characters of the millisecond time. With
      // 1700000012345 the remainder is "12345", giving USR12345, while the id keeps the full
      // number. The clock is read twice, so the two values can differ by a millisecond, and the
      // short form repeats over time. It suits display but not identity.
      setUser({ id: `user_${Date.now()}`, displayId: `USR${String(Date.now()).slice(8)}`, trustPoints: 50 });
      showSnack(t.account_test_created, 'success');
    });
  };

  // Runs synchronously and asks nobody for data: refreshing here means going back to the no-user
  // state.
  const refresh = () => {
    setUser(NO_USER);
    showSnack(t.account_test_refreshed, 'info');
  };

  return (
    <Box>
      <AppBar position="static" color="primary">
        <Toolbar>
          <Typography variant="h6" component="h1">{t.account_test_title}</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={3} sx={{ p: 2 }}>
        <Typography sx={{ textAlign: 'center', fontSize: 24, fontWeight: 700 }}>{t.account_test_title}</Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 16 }}>{t.account_test_subtitle}</Typography>
        <Card>
          <CardContent>
            <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>{t.account_test_status}</Typography>
            {user.id === null ? (
              <Typography sx={{ fontSize: 16 }}>{t.account_test_no_user}</Typography>
            ) : (
              <>
                <Typography sx={{ fontSize: 14 }}>{t.account_test_user_id(user.id)}</Typography>
                <Typography sx={{ fontSize: 14 }}>{t.account_test_display_id(user.displayId ?? '')}</Typography>
                <Typography sx={{ fontSize: 14 }}>{t.account_test_trust(decimalText(user.trustPoints))}</Typography>
              </>
            )}
          </CardContent>
        </Card>
        <Stack spacing={1.5}>
          <Button variant="contained" disabled={loading} onClick={create} sx={{ height: 48, fontSize: 16 }}>
            {loading ? <CircularProgress size={20} thickness={4} sx={{ color: 'primary.contrastText' }} /> : t.account_create_new}
          </Button>
          <Button variant="outlined" disabled={loading} onClick={() => { setDialog(true); }} sx={{ height: 48, fontSize: 16 }}>
            {t.account_test_recover_existing}
          </Button>
          <Button variant="contained" color="secondary" disabled={loading} onClick={refresh} sx={{ height: 60, fontSize: 16 }}>
            {t.account_test_refresh}
          </Button>
        </Stack>
        <Card>
          <CardContent>
            <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>{t.account_test_info_title}</Typography>
            <Typography sx={{ fontSize: 14 }}>{t.account_test_info_1}</Typography>
            <Typography sx={{ fontSize: 14 }}>{t.account_test_info_2}</Typography>
          </CardContent>
        </Card>
      </Stack>
      <AppDialog open={dialog} onClose={() => { setDialog(false); }}>
        <DialogTitle>{t.account_recovery_title}</DialogTitle>
        <DialogContent>
          <Typography>{t.account_test_under_development}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => { setDialog(false); }}>{t.account_test_ok}</Button>
        </DialogActions>
      </AppDialog>
    </Box>
  );
}
