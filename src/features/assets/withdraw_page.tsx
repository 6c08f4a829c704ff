/* Withdraws USDT from the platform account to an outside address through one of the server's channels. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ContentPaste from '@mui/icons-material/ContentPaste';
import { t } from '../../core/i18n/app_locale';
import { showDialog, showSnack, useNavigator } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { numText } from '../../core/network/number_text';
import { clipboardProvider } from '../../core/platform/platform_providers';
import { futureProvider, useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { ErrorView } from '../../core/widgets';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { usdtAvailableProvider } from '../trade';
import { assetRepositoryProvider } from './assets_providers';
import { floorFixed, parseAmount } from './data/amount_text';
import { submitWithdraw } from './data/asset_actions';
import { WithdrawChannel } from './data/withdraw';

/** Fetched once and kept until the REST client is rebuilt (a failure can be retried from the page). */
const _channelsProvider = futureProvider(
  (ref) => ref.watch(assetRepositoryProvider).fetchWithdrawChannels(),
  {
    name: '_channelsProvider',
  },
);

/**
 * Each part is optional, so the pattern matches any text, if need be with an empty match at the
 * start. The anchor keeps it from picking up digits further on in the text.
 */
const amountPattern = /^\d*\.?\d{0,6}/;

/** Keeps the leading part of the typed text that is digits, at most one point and at most six decimals. */
export function filterWithdrawAmount(text: string): string {
  // "1.23456789" becomes "1.234567", "12a3" becomes "12", "1.2.3" becomes "1.2" and "a5" becomes
  // empty. A half-typed "1." or ".5" is kept, so the user can go on typing.
  return amountPattern.exec(text)?.[0] ?? '';
}

/** The first failing check's message, or null when the withdrawal may go on to its confirmation. */
export function withdrawCheck(
  channel: WithdrawChannel,
  address: string,
  amount: number,
  password: string,
  available: number,
): string | null {
  // The checks run in the order of the form's fields, and only the first problem is reported. The
  // caller trims the address beforehand, so the test for a space finds those inside it.
  if (address === '') return t('assets.enter_withdraw_address');
  if (address.includes(' ')) return t('assets.address_no_space');
  if (amount <= 0) return t('assets.enter_withdraw_amount');
  // Both channel limits are inclusive: with a minimum of 10 and a maximum of 500, the amounts 10
  // and 500 pass.
  if (amount < channel.minAmount) return t('assets.min_withdraw', { n: numText(channel.minAmount) });
  // A maximum of 0 means that there is no upper limit, so such a channel goes straight on to the
  // balance check. With a minimum of 10, a maximum of 0 and 40 available, an amount of 50 fails
  // for lack of balance and not for a limit.
  if (channel.maxAmount > 0 && amount > channel.maxAmount)
    return t('assets.max_withdraw', { n: numText(channel.maxAmount) });
  // The amount is compared on its own, without adding the fee, so the entire balance may be
  // entered.
  if (amount > available) return t('trade.insufficient_balance');
  if (password === '') return t('assets.enter_fund_password');
  return null;
}

/** The fee of a channel: the rate in percent, plus the fixed fee when there is one. */
export function feeRateText(c: WithdrawChannel): string {
  // A channel without a fixed fee shows the percentage alone, without a trailing " + 0".
  return numText(c.ratio) + '%' + (c.fee > 0 ? ' + ' + numText(c.fee) : '');
}

/**
 * A label and value line shared by the fee box and the confirmation dialog. Without a colour the
 * value takes the normal text colour of the palette.
 */
function Kv({ label, value, colour }: { label: string; value: string; colour?: string }) {
  const p = useAppPalette();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <Box sx={{ fontSize: 13, color: AppPalette.grey }}>{label}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: colour ?? p.text, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

function Caption({ text, first = false }: { text: string; first?: boolean }) {
  return <Box sx={{ mt: first ? 0 : '16px', mb: '8px', fontSize: 13, color: AppPalette.grey }}>{text}</Box>;
}

/**
 * Shows nothing until the amount is above 0. The fee and the received sum come from the same feeOf
 * and receiveOf calls, with the same 4 places, as in the confirmation dialog, so both show equal
 * figures for equal input.
 */
function FeeBox({ channel, amount }: { channel: WithdrawChannel; amount: number }) {
  if (amount <= 0) return null;
  return (
    <Box data-testid="withdraw-fee" sx={{ mt: '16px', bgcolor: '#34393E', borderRadius: '6px', p: '12px' }}>
      <Kv label={t('assets.fee_rate')} value={feeRateText(channel)} />
      <Kv label={t('contract.fee')} value={WithdrawChannel.feeOf(channel, amount).toFixed(4)} />
      <Kv
        label={t('assets.actual_received')}
        value={WithdrawChannel.receiveOf(channel, amount).toFixed(4)}
        colour={AppPalette.brand}
      />
    </Box>
  );
}

/**
 * A balance that failed or has not arrived counts as 0. The form can still be filled in, but
 * withdrawCheck then refuses every amount above 0.
 */
const availableOf = (v: { status: string; hasValue: boolean; value?: number }) =>
  v.status !== 'error' && v.hasValue ? (v.value ?? 0) : 0;

/**
 * Decides between error, spinner, empty text and form from the state of the channel request. The
 * balance has no such gate: the form opens without it and gets the new figure as a prop once it
 * arrives.
 */
export function WithdrawPage(): ReactNode {
  const container = useContainer();
  const channels = useWatch(_channelsProvider);
  const available = availableOf(useWatch(usdtAvailableProvider));

  let body: ReactNode;
  // Tested before hasValue, so a failed request shows the error even if an earlier value is still
  // held. Retrying invalidates the provider, which makes it fetch the channels again.
  if (channels.status === 'error') {
    body = (
      <ErrorView
        message={errorText(channels.error)}
        onRetry={() => container.invalidate(_channelsProvider)}
      />
    );
  } else if (!channels.hasValue) {
    body = (
      <Box sx={{ py: '72px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if ((channels.value ?? []).length === 0) {
    body = (
      <Box sx={{ py: '72px', textAlign: 'center', fontSize: 13, color: AppPalette.grey }}>
        {t('assets.no_withdraw_channel')}
      </Box>
    );
  } else {
    // The form is only rendered with at least one channel, and it relies on that when it falls
    // back to the first one.
    body = <WithdrawForm channels={channels.value ?? []} available={available} />;
  }
  return (
    <PageScaffold testId="withdraw-page" title={t('home.withdraw')}>
      {body}
    </PageScaffold>
  );
}

/**
 * Keeps what the user types in its own state, so the text is lost when WithdrawPage puts another
 * body in its place. The chosen channel, the amount and the network are worked out anew on every
 * render and not stored.
 */
function WithdrawForm({ channels, available }: { channels: readonly WithdrawChannel[]; available: number }) {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const p = useAppPalette();
  // Stores the name and not the channel object, so after a new fetch the choice finds the fresh
  // object with the current limits and fees.
  const [chosenName, setChosenName] = useState<string | null>(null);
  const [address, setAddress] = useState('');
  const [amountText, setAmountText] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // The first channel is used until the user picks one, and again if the picked name is no longer
  // in the list.
  const channel = channels.find((c) => c.rechargeName === chosenName) ?? channels[0];
  const amount = parseAmount(amountText);
  const network = WithdrawChannel.network(channel);
  // Checks mounted itself, so callers may use it after an await without a check of their own.
  const toast = (message: string) => {
    if (mounted.current) showSnack(message, { mode: 'replace' });
  };

  const paste = async () => {
    // An empty or missing clipboard text, or one of spaces only, ends up as an empty string and
    // leaves the typed address untouched.
    const text = (await container.read(clipboardProvider).readText())?.trim() ?? '';
    if (text !== '' && mounted.current) setAddress(text);
  };

  // Runs in the order check, confirm, send. The channel, address, amount and password are those of
  // the render whose button was pressed, so what is sent matches what the dialog showed, even if
  // the form renders again in between.
  const submit = async (avail: number) => {
    if (submitting) return;
    // Only this trimmed copy is checked, shown in the dialog and sent; the text in the field stays
    // as typed.
    const to = address.trim();
    const problem = withdrawCheck(channel, to, amount, password, avail);
    if (problem !== null) return toast(problem);
    const confirmed = await showDialog<boolean>(nav, (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>{t('assets.confirm_withdraw')}</DialogTitle>
        <DialogContent data-testid="withdraw-confirm">
          <Kv label={t('assets.channel')} value={channel.rechargeName} />
          <Kv label={t('assets.network')} value={network} colour={AppPalette.brand} />
          <Box sx={{ mt: '4px', fontSize: 12, color: AppPalette.grey }}>{t('assets.withdraw_address')}</Box>
          <Box sx={{ fontSize: 12, overflowWrap: 'anywhere', userSelect: 'text' }}>{to}</Box>
          <Kv label={t('assets.withdraw_amount')} value={amount.toFixed(4)} />
          <Kv label={t('contract.fee')} value={WithdrawChannel.feeOf(channel, amount).toFixed(4)} />
          <Kv
            label={t('assets.actual_received')}
            value={WithdrawChannel.receiveOf(channel, amount).toFixed(4)}
            colour={AppPalette.brand}
          />
          <Box sx={{ mt: '8px', fontSize: 12, color: AppPalette.alert }}>{t('assets.withdraw_warn')}</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t('common.cancel')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {t('assets.confirm_withdraw')}
          </Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on, so Cancel or a dialog closed without a result sends nothing.
    // The form may also have gone while the dialog was open.
    if (confirmed !== true || !mounted.current) return;
    // Set only after the confirmation, so cancelling leaves the form as it was, with nothing to
    // undo.
    setSubmitting(true);
    try {
      await submitWithdraw(container, channel, to, password, amount);
      if (!mounted.current) return;
      // The amount and password are emptied so that another withdrawal needs them entered again,
      // while the address and channel stay. After a failure these lines are skipped and all input
      // remains for a retry.
      setAmountText('');
      setPassword('');
      toast(t('assets.withdraw_submitted'));
    } catch (e) {
      toast(errorText(e));
    } finally {
      // Runs after success, after failure and also after the early return above, which is why it
      // has to check mounted once more.
      if (mounted.current) setSubmitting(false);
    }
  };

  // The amount field passes each change through filterWithdrawAmount, so its state never holds
  // typed text that the pattern refuses. The button for the whole balance writes the floorFixed
  // text straight to the state, with the same 4 places as the available figure in the helper text.
  return (
    <Box sx={{ p: '16px' }}>
      <Caption text={t('assets.withdraw_channel')} first />
      <TextField
        select
        fullWidth
        value={channel.rechargeName}
        onChange={(e) => setChosenName(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': t('assets.withdraw_channel') } }}
      >
        {channels.map((c, i) => (
          <MenuItem key={`${c.rechargeName}:${i}`} value={c.rechargeName}>
            {c.rechargeName}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ mt: '12px', fontSize: 13 }}>
        <Box component="span" sx={{ color: AppPalette.grey }}>
          {t('assets.network_sp')}
        </Box>
        <Box
          component="span"
          data-testid="withdraw-network"
          sx={{ color: AppPalette.brand, fontWeight: 600 }}
        >
          {network}
        </Box>
      </Box>
      <Caption text={t('assets.withdraw_address')} />
      <TextField
        fullWidth
        placeholder={t('assets.withdraw_address')}
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        disabled={submitting}
        slotProps={{
          htmlInput: {
            'aria-label': t('assets.withdraw_address'),
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={t('common.paste')}>
                  <IconButton aria-label={t('common.paste')} onClick={() => void paste()} edge="end">
                    <ContentPaste sx={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Caption text={t('assets.withdraw_amount')} />
      <TextField
        fullWidth
        placeholder={t('assets.withdraw_amount')}
        value={amountText}
        onChange={(e) => setAmountText(filterWithdrawAmount(e.target.value))}
        disabled={submitting}
        helperText={
          // A largest amount of 0 is no upper limit.
          channel.maxAmount > 0
            ? t('assets.withdraw_limits', {
                available: floorFixed(available, 4),
                min: numText(channel.minAmount),
                max: numText(channel.maxAmount),
              })
            : t('assets.withdraw_limits_from', {
                available: floorFixed(available, 4),
                min: numText(channel.minAmount),
              })
        }
        slotProps={{
          formHelperText: { 'data-testid': 'withdraw-available' } as object,
          htmlInput: { 'aria-label': t('assets.withdraw_amount'), inputMode: 'decimal', autoComplete: 'off' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Button
                  size="small"
                  onClick={() => setAmountText(floorFixed(available, 4))}
                  sx={{ minWidth: 44, color: AppPalette.brand, fontWeight: 600 }}
                >
                  {t('common.all')}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <Caption text={t('profile.fund_pwd')} />
      <TextField
        fullWidth
        type="password"
        placeholder={t('profile.fund_pwd')}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        disabled={submitting}
        slotProps={{
          htmlInput: {
            'aria-label': t('profile.fund_pwd'),
            autoComplete: 'new-password',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
      />
      <FeeBox channel={channel} amount={amount} />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: '24px' }}
        disabled={submitting}
        aria-busy={submitting || undefined}
        aria-label={submitting ? t('assets.submit_withdraw') : undefined}
        onClick={() => void submit(available)}
      >
        {submitting ? (
          <CircularProgress size={18} thickness={4} color="inherit" />
        ) : (
          t('assets.submit_withdraw')
        )}
      </Button>
      <Box sx={{ mt: '16px', fontSize: 12, color: AppPalette.grey, lineHeight: 1.6 }}>
        {t('assets.withdraw_notes', {
          network,
          count: String(channel.dayWithdrawalNum),
          free: String(channel.freeNum),
        })}
      </Box>
      <Box sx={{ height: 16, color: p.text }} />
    </Box>
  );
}
