/*
 * Shows the donations page and runs its declaration form. On mount it loads the recent donors and
 * the month's total together, and an interval advances the support message. The form opens in
 * steps: a currency reveals its wallet address and the amounts, an amount reveals the donor name,
 * hash and submit button, and a successful submission clears the selection, which closes the steps
 * again. The gateway and links come from atoms, so both can be replaced. Handlers that outlive the
 * page check a mounted flag before they touch state or show a message.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  FormControlLabel,
  LinearProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import Favorite from '@mui/icons-material/Favorite';
import People from '@mui/icons-material/People';
import TrackChanges from '@mui/icons-material/TrackChanges';
import Payment from '@mui/icons-material/Payment';
import { atom, useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { platformAtom } from '@/injection_container';
import { languageProvider } from '@/core/providers/language_provider';
import { logger } from '@/core/logging/logger';
import { Isolated, useMessage } from '@/core/widgets/kit';
import { PageFrame } from '@/navigation/page_frame';
import { gradientUnderWhite } from '@/core/theme/legible';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { DonationsRepository } from '@/features/donations/data/donations_repository';
import { donationLinksFromSettings, explorerAddress, type DonationLinks } from '@/features/donations/data/donation_links';
import {
  CURRENCIES,
  cryptoAmount,
  goalFigures,
  isValidAmount,
  monthStartText,
  parseAmount,
  QUICK_AMOUNTS,
  quickAmountText,
  type Currency,
  type DonorItem,
} from '@/features/donations/domain/donation_math';
import type { DonationsGateway } from '@/features/donations/domain/donations_gateway';
import { CURRENCY_COLORS, CURRENCY_SYMBOLS, CurrencyButtons, SupportMessage } from './donation_widgets';

/** The page's backend side and its outbound addresses; tests put doubles here. */
export const donationsGatewayAtom = atom<DonationsGateway>(new DonationsRepository());
/**
 * Null means that the page takes its links from the settings; a value set here replaces them
 * entirely.
 */
export const donationLinksAtom = atom<DonationLinks | null>(null);

export const RECENT_DONORS_LIMIT = 20;
const ROTATION_MS = 5000;
const COPIED_MS = 2000;

/**
 * Maps a growing tick to one of five messages, so tick 7 gives the entry at index 2. The 5 must
 * match the length of the list: a sixth message would never be reached.
 */
function motivation(t: AppLocalizations, tick: number): string {
  const list = [t.donations_motivation_0, t.donations_motivation_1, t.donations_motivation_2, t.donations_motivation_3, t.donations_motivation_4];
  return list[tick % 5] ?? list[0] ?? '';
}

/**
 * Fixed shares that add up to 100%; they are not computed from the donations. `as const` keeps
 * each key a literal type, so `t[key]` is checked against the localizations when the table is
 * drawn.
 */
const EXPENSES = [
  ['donations_expense_servers', '40%'],
  ['donations_expense_database', '25%'],
  ['donations_expense_ai_api', '20%'],
  ['donations_expense_security', '10%'],
  ['donations_expense_development', '5%'],
] as const;

export function DonationsScreen() {
  const t = useL10n();
  const platform = useAtomValue(platformAtom);
  const gateway = useAtomValue(donationsGatewayAtom);
  const seededLinks = useAtomValue(donationLinksAtom);
  // Memoized so the settings are not read again on every tick of the message or keystroke in the
  // form.
  const links = useMemo(() => seededLinks ?? donationLinksFromSettings(), [seededLinks]);
  const { languageCode } = useAtomValue(languageProvider);
  const show = useMessage();
  // A ref rather than state: async handlers see its current value after an `await`, where a state
  // variable would still hold the value of the render that started them.
  const mounted = useRef(true);

  const [currency, setCurrency] = useState<Currency | null>(null);
  // The quick amount that was tapped. At most one of `declared` and `customText` is non-null,
  // because setting either one clears the other; null in both means that no amount has been
  // chosen.
  const [declared, setDeclared] = useState<number | null>(null);
  // The typed text while it counts as the amount. It stays unparsed until submission, so
  // half-typed input such as `12.` is not rejected on the way.
  const [customText, setCustomText] = useState<string | null>(null);
  // What the input displays, kept apart from `customText`, which goes back to null when a quick
  // amount is chosen.
  const [customField, setCustomField] = useState('');
  const [anonymous, setAnonymous] = useState(true);
  const [donorName, setDonorName] = useState('');
  const [hash, setHash] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [tick, setTick] = useState(0);
  // Labels can repeat, `N/A` for instance, so the rows below add the index to their keys.
  const [donors, setDonors] = useState<DonorItem[]>([]);
  const [monthTotal, setMonthTotal] = useState(0);
  // Starts true, so the goal card and the donor list show spinners rather than a false $0 and an
  // empty list before the first answer.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false. In React's strict mode an effect is
    // mounted, cleaned up and mounted again in development, and the flag would otherwise stay
    // false.
    mounted.current = true;
    const timer = setInterval(() => {
      // The updater form is needed because this effect runs once: a captured `tick` would stay 0
      // and the message would stop at the second one.
      setTick((n) => n + 1);
    }, ROTATION_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
    // One flag for each run of the effect. If the gateway changes or the page goes away, the
    // cleanup marks this run dead and its late answer is dropped instead of overwriting newer
    // data.
    const run = { live: true };
    void (async () => {
      try {
        // Both reads run in parallel and succeed or fail as one. If either rejects, neither setter
        // below runs, so a failed first load leaves an empty list and a total of 0. The month
        // starts at midnight in the user's own time zone.
        const [list, total] = await Promise.all([gateway.recentDonors(RECENT_DONORS_LIMIT), gateway.totalSince(monthStartText())]);
        if (!run.live) return;
        setDonors(list);
        setMonthTotal(total);
        logger.info(`✅ Loaded ${String(list.length)} donors, monthly total: $${total.toFixed(2)}`);
      } catch (e) {
        logger.error('❌ Error loading donations data:', e);
      } finally {
        // Ends the spinners after a failure too, which is when the page falls back to its empty
        // figures.
        if (run.live) setLoading(false);
      }
    })();
    return () => {
      run.live = false;
    };
  }, [gateway]);

  // Selects a currency, then tries to copy its wallet address. The state is set before the copy,
  // so the address is on screen whatever the clipboard does.
  const selectCurrency = async (c: Currency) => {
    logger.info(`💰 Selected: ${c}`);
    setCurrency(c);
    // Dropping the amount closes the donor and hash part until an amount is chosen for the new
    // currency.
    setDeclared(null);
    setCustomText(null);
    // Trimmed in the same way as the address on screen, so the copied text and the visible text
    // are equal.
    const address = links.wallets[c].trim();
    // Only a wallet that exists is copied, and only a copy is announced.
    if (!address || !platform) return;
    try {
      await platform.clipboard.copy(address);
      // The copy may finish after the user has left the page, so the flag is checked after the
      // `await`.
      if (mounted.current) show(t.donations_address_copied, 'success', COPIED_MS);
    } catch (e) {
      logger.warn('⚠️ Could not copy the wallet address:', e);
    }
  };

  // Checks amount, then hash, then currency, and stops at the first that fails, so the user sees
  // one message at a time. Nothing is sent until all three pass.
  const submit = async () => {
    // A quick amount is used as it is; otherwise the typed text is parsed here. `12.5` gives 12.5,
    // while `12,5` or an empty field gives null.
    const amount = declared ?? parseAmount(customText ?? '');
    // Rejects null as well as numbers out of range, and narrows the type to `number` for the code
    // below.
    if (!isValidAmount(amount)) {
      show(t.donations_invalid_amount, 'error');
      return;
    }
    // Spaces alone count as no hash.
    const txHash = hash.trim();
    if (txHash === '') {
      show(t.donations_enter_transaction_hash, 'error');
      return;
    }
    // The submit button is drawn only with a currency selected; this check mainly narrows the type
    // for the declaration.
    if (!currency) return;
    // Disables the button until the request ends, so further taps do not send the same declaration
    // again.
    setSubmitting(true);
    logger.info(`💰 Declared amount: $${String(amount)}`);
    try {
      // An anonymous declaration carries a placeholder name: English for `en`, Arabic for every
      // other interface language, Kurdish included. The `isAnonymous` flag, not that name, marks
      // it as anonymous.
      await gateway.submitDonation({
        donorName: anonymous ? (languageCode === 'en' ? 'Anonymous' : 'مجهول') : donorName.trim(),
        isAnonymous: anonymous,
        currency,
        amount,
        transactionHash: txHash,
      });
      // Returning here still runs the `finally` block, which makes its own check of the flag.
      if (!mounted.current) return;
      show(t.donations_donation_success, 'success');
      // Reset only after success. On failure the fields keep their contents, so the user can retry
      // without pasting the hash again.
      setCurrency(null);
      setDeclared(null);
      setCustomText(null);
      setAnonymous(true);
      setDonorName('');
      setHash('');
    } catch (e) {
      logger.error('❌ Error submitting donation:', e);
      if (mounted.current) show(t.donations_donation_error, 'error');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Opens an outside address once the platform says that it can. `what` serves only the log text,
  // and a rejection from either platform call is caught here, so callers need not handle one.
  const open = async (url: string, what: string) => {
    try {
      if (platform && (await platform.urls.canOpen(url))) await platform.urls.open(url);
    } catch (e) {
      logger.error(`❌ Error opening ${what}:`, e);
    }
  };

  // Tests for null, not for validity: once the user has typed, the rest of the form stays open
  // even if the field is emptied or holds `abc`. `submit` judges the value.
  const amountChosen = declared !== null || customText !== null;
  // Derived on each render from the loaded total. The progress bar takes 0 to 100, so `barValue`
  // is multiplied by 100 there: 812.6 fills 16.252. A total of 7500 reads 150.0% beside a full
  // bar.
  const goal = goalFigures(monthTotal);
  const goalColor = goal.reached ? 'success' : 'primary';
  // Depends on the explorer address and not on `offered`: a currency may have a wallet to pay to
  // and still get no card here.
  const walletCards = CURRENCIES.filter((c) => explorerAddress(links, c) !== '');
  // A currency is offered only with an address to send to.
  const offered = CURRENCIES.filter((c) => links.wallets[c].trim() !== '');
  // Empty without a selection. The address, amount and submission blocks below all require it to
  // be non-empty.
  const address = currency ? links.wallets[currency].trim() : '';

  return (
    <PageFrame
      title={t.donations_title}
      // White on the brand gradient in every theme, as the page's header always was.
      sx={{ color: '#FFFFFF', background: (th) => gradientUnderWhite(th.palette.primary.dark, th.palette.primary.main) }}
      bodySx={{ pb: 4 }}
      hero={
        <Stack sx={{ alignItems: 'center', pb: 3, px: 2, textAlign: 'center' }}>
          <Favorite sx={{ fontSize: 48, color: '#FFFFFF' }} />
          <Typography sx={{ color: '#FFFFFF' }}>{t.donations_subtitle}</Typography>
        </Stack>
      }
    >
      <Stack spacing={2.5} sx={{ p: 2 }}>
        <SupportMessage message={motivation(t, tick)} tick={tick} />
        <CurrencyButtons
          offered={offered}
          selected={currency}
          onSelect={(c) => {
            // `void` marks the promise as deliberately not awaited; a failed copy is already
            // caught inside `selectCurrency`.
            void selectCurrency(c);
          }}
        />
        {currency && address !== '' && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{t.donations_wallet_address}</Typography>
            <Typography
              component="bdi"
              dir="ltr"
              data-testid="wallet-address"
              sx={{ display: 'block', fontFamily: 'monospace', overflowWrap: 'anywhere', userSelect: 'all', p: 1, borderRadius: 1, bgcolor: 'action.hover' }}
            >
              {address}
            </Typography>
          </Box>
        )}
        {currency && address !== '' && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.donations_select_amount}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {QUICK_AMOUNTS.map((a) => {
                // False for all the buttons once the user types, because typing sets `declared` to
                // null, even if the typed text is `25`.
                const on = declared === a;
                return (
                  <Card
                    key={a}
                    component="button"
                    type="button"
                    aria-pressed={on}
                    data-testid={`amount-${String(a)}`}
                    onClick={() => {
                      // Set as a pair with the next line, so a custom text entered earlier no
                      // longer counts as the amount.
                      setDeclared(a);
                      setCustomText(null);
                    }}
                    sx={{ flex: '1 1 40%', p: 1.5, border: 0, cursor: 'pointer', bgcolor: on ? 'primary.main' : 'background.paper', color: on ? 'primary.contrastText' : 'text.primary' }}
                  >
                    <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                      <Isolated>{quickAmountText(a)}</Isolated>
                    </Typography>
                    <Typography component="span" sx={{ display: 'block', fontSize: 12 }}>
                      <Isolated>{cryptoAmount(a, currency)}</Isolated>
                    </Typography>
                  </Card>
                );
              })}
            </Box>
            <Typography variant="caption" sx={{ display: 'block', mt: 0.5, color: 'text.secondary' }} data-testid="estimate-note">
              {t.donations_estimate_note}
            </Typography>
            <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{t.donations_custom_amount}</Typography>
            <TextField
              fullWidth
              value={customField}
              placeholder={t.donations_enter_amount}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': t.donations_custom_amount, 'data-testid': 'custom-amount', dir: 'ltr' }, input: { startAdornment: '$ ' } }}
              onChange={(e) => {
                // The first call keeps the input in step with the keyboard, the second makes the
                // text the chosen amount, and the third releases any quick amount. Without the
                // third, `submit` would still prefer the quick amount.
                setCustomField(e.target.value);
                setCustomText(e.target.value);
                setDeclared(null);
              }}
            />
          </Box>
        )}
        {currency && address !== '' && amountChosen && (
          <>
            <Card sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700 }}>{t.donations_donor_name}</Typography>
              <RadioGroup
                row
                value={anonymous ? 'anonymous' : 'named'}
                onChange={(e) => {
                  const anon = e.target.value === 'anonymous';
                  setAnonymous(anon);
                  // Going back to anonymous discards the typed name, so it does not reappear if
                  // the user switches to a named donation again.
                  if (anon) setDonorName('');
                }}
              >
                <FormControlLabel value="anonymous" control={<Radio />} label={t.donations_anonymous} />
                <FormControlLabel value="named" control={<Radio />} label={t.donations_with_name} data-testid="donor-with-name" />
              </RadioGroup>
              {!anonymous && (
                <TextField
                  fullWidth
                  value={donorName}
                  placeholder={t.donations_enter_name}
                  slotProps={{ htmlInput: { maxLength: 100, 'aria-label': t.donations_donor_name, 'data-testid': 'donor-name' } }}
                  onChange={(e) => {
                    setDonorName(e.target.value);
                  }}
                />
              )}
            </Card>
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.donations_transaction_hash}</Typography>
              <TextField
                fullWidth
                multiline
                maxRows={2}
                value={hash}
                placeholder={t.donations_enter_transaction_hash}
                helperText={t.donations_transaction_hash_help}
                slotProps={{ htmlInput: { maxLength: 200, 'aria-label': t.donations_transaction_hash, 'data-testid': 'tx-hash', dir: 'ltr' } }}
                onChange={(e) => {
                  setHash(e.target.value);
                }}
              />
            </Box>
            <Button
              variant="contained"
              fullWidth
              disabled={submitting}
              data-testid="donation-submit"
              aria-label={t.donations_verify_and_submit}
              sx={{ height: 52, fontWeight: 700 }}
              onClick={() => {
                // `submit` handles a rejected declaration itself, so the promise can be dropped
                // here.
                void submit();
              }}
            >
              {submitting ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} /> : t.donations_verify_and_submit}
            </Button>
          </>
        )}
        <Card sx={{ p: 2 }} data-testid="monthly-goal">
          {loading ? (
            <Box sx={{ textAlign: 'center' }}>
              <CircularProgress aria-label={t.donations_goal_title} />
            </Box>
          ) : (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                <TrackChanges color="primary" />
                <Typography sx={{ fontWeight: 700 }}>{t.donations_goal_title}</Typography>
              </Stack>
              <LinearProgress
                variant="determinate"
                value={goal.barValue * 100}
                color={goalColor}
                aria-label={t.donations_goal_title}
                sx={{ height: 20, borderRadius: 10 }}
              />
              <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
                <Box>
                  <Typography variant="body2">{t.donations_collected}</Typography>
                  <Typography sx={{ fontWeight: 700 }} data-testid="goal-collected">
                    <Isolated>{goal.collectedText}</Isolated>
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'end' }}>
                  <Typography variant="body2">{t.donations_goal}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>
                    <Isolated>{goal.goalText}</Isolated>
                  </Typography>
                </Box>
              </Stack>
              <Typography sx={{ textAlign: 'center', fontWeight: 700, color: goal.reached ? 'success.main' : 'primary.main' }} data-testid="goal-percent">
                <Isolated>{goal.percentText}</Isolated>
              </Typography>
            </>
          )}
        </Card>
        {walletCards.length > 0 && (
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{t.donations_transparency_title}</Typography>
            <Typography variant="caption" sx={{ display: 'block', mb: 1, color: 'text.secondary' }}>
              {t.donations_balance_note}
            </Typography>
            <Stack direction="row" spacing={1}>
              {walletCards.map((c) => (
                <Card
                  key={c}
                  component="button"
                  type="button"
                  data-testid={`wallet-${c}`}
                  onClick={() => {
                    // Not empty here, because `walletCards` keeps only currencies whose explorer
                    // address is set.
                    void open(explorerAddress(links, c), 'wallet explorer');
                  }}
                  sx={{ flex: 1, p: 1.5, cursor: 'pointer', bgcolor: 'background.paper', color: 'text.primary', border: `2px solid ${CURRENCY_COLORS[c]}` }}
                >
                  <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 22 }}>
                    {CURRENCY_SYMBOLS[c]}
                  </Typography>
                  <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 12 }}>
                    {c.toUpperCase()}
                  </Typography>
                  <Typography component="span" sx={{ display: 'block', fontSize: 12 }}>
                    {t.donations_view_transactions}
                  </Typography>
                </Card>
              ))}
            </Stack>
          </Box>
        )}
        <Box>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
            {t.donations_expense_table_title}
          </Typography>
          <Card sx={{ p: 2 }}>
            <Stack direction="row" sx={{ justifyContent: 'space-between', fontWeight: 700 }}>
              <Typography sx={{ fontWeight: 700 }}>{t.donations_expense_category}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{t.donations_expense_percentage}</Typography>
            </Stack>
            <Divider sx={{ my: 1 }} />
            {EXPENSES.map(([key, share]) => (
              <Stack key={key} direction="row" sx={{ justifyContent: 'space-between', py: 0.5 }}>
                <Typography>{t[key]}</Typography>
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
                  <Isolated>{share}</Isolated>
                </Typography>
              </Stack>
            ))}
          </Card>
        </Box>
        <Box>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <People color="primary" />
            <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
              {t.donations_recent_donors}
            </Typography>
          </Stack>
          <Card data-testid="recent-donors">
            {loading ? (
              <Box sx={{ p: 2, textAlign: 'center' }}>
                <CircularProgress aria-label={t.donations_recent_donors} />
              </Box>
            ) : donors.length === 0 ? (
              <Typography sx={{ p: 2, textAlign: 'center', color: 'text.secondary' }}>{t.donations_no_donations}</Typography>
            ) : (
              <List disablePadding>
                {donors.map((d, i) => (
                  <ListItem key={`${d.hashLabel}-${String(i)}`} divider={i < donors.length - 1}>
                    <ListItemAvatar>
                      <Avatar sx={{ bgcolor: 'primary.main' }}>
                        <Favorite />
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={`${t.donations_donor_word} #${d.hashLabel}`} secondary={d.date ?? 'Unknown'} />
                    <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
                      <Isolated>{`$${d.amountText}`}</Isolated>
                    </Typography>
                  </ListItem>
                ))}
              </List>
            )}
          </Card>
        </Box>
        {links.paymentPage !== '' && (
          <Button
            fullWidth
            startIcon={<Payment />}
            data-testid="paypal"
            onClick={() => {
              // The second argument appears only in the log if opening fails.
              void open(links.paymentPage, 'PayPal');
            }}
            sx={{ bgcolor: '#0070BA', color: '#FFFFFF', fontWeight: 700, fontSize: 18, '&:hover': { bgcolor: '#005EA6' } }}
          >
            {t.donations_donate_with_paypal}
          </Button>
        )}
      </Stack>
    </PageFrame>
  );
}
