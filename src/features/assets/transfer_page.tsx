/* Moves USDT between the platform account and the contract account. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import SwapVert from '@mui/icons-material/SwapVert';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { openPage, showSnack, useNavigator, useRoute } from '../../core/navigation';
import { errorText } from '../../core/network/error_text';
import { useContainer, useWatch, type AsyncValue } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { AmountField, CoinLogo, useTextController } from '../../core/widgets';
import { HeaderIcon, PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { contractUsdtAvailableProvider } from '../contract';
import { usdtAvailableProvider } from '../trade';
import { floorFixed, parseAmount } from './data/amount_text';
import { transferFunds } from './data/asset_actions';
import { AssetAccount } from './data/transfer';

/** A figure still loading or failed counts as 0: a transfer from that account is then refused. */
const valueOrZero = (v: AsyncValue<number>): number =>
  v.status !== 'error' && v.hasValue ? (v.value ?? 0) : 0;

/**
 * Holds the direction, the amount text and the submit state of one transfer. The figure of the
 * source account drives the limit in submit, the text under the field and the amount that the
 * maximum button fills in, so the three follow a change of direction together.
 */
export function TransferPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const p = useAppPalette();
  // Source and target start as different accounts and are only changed together in swap, so they
  // never name the same account.
  const [source, setSource] = useState<AssetAccount>(AssetAccount.platform);
  const [target, setTarget] = useState<AssetAccount>(AssetAccount.contract);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const amount = useTextController();

  // Both balances are watched, whichever is the source, so a swap has the other figure at hand
  // without starting to watch it first.
  const platform = valueOrZero(useWatch(usdtAvailableProvider));
  const contract = valueOrZero(useWatch(contractUsdtAvailableProvider));
  const available = source === AssetAccount.platform ? platform : contract;

  // Both setters use the values of the current render, so the second one still sees the old
  // source. The error is cleared because it may name the account that was the source before; the
  // typed amount is kept.
  const swap = () => {
    setSource(target);
    setTarget(source);
    setError(null);
  };

  // The limit is the balance of the render whose button was pressed, the same one that is shown
  // below the field.
  const submit = async (avail: number) => {
    if (submitting) return;
    const value = parseAmount(amount.text);
    if (value <= 0) return setError(t('assets.enter_transfer_amount'));
    // Equality passes, so the whole balance can be moved: with 50 available, 50 goes through and
    // 50.01 is refused. A balance that counts as 0 refuses every amount that got past the check
    // above.
    if (value > avail)
      return setError(t('assets.insufficient_account', { account: AssetAccount.label(source) }));
    // Besides stopping a second submit, this disables the swap button and the amount field, so the
    // page keeps showing the transfer that is under way.
    setSubmitting(true);
    setError(null);
    try {
      await transferFunds(container, source, target, value);
      // The page may have been closed during the request. Without this check the pop below would
      // run for a page that is already gone.
      if (!mounted.current) return;
      showSnack(t('assets.transfer_done'), { mode: 'queue' });
      // Hands true to whoever opened the page as the sign that money moved. The submitting flag is
      // left set, so the button stays disabled while the page goes away.
      route.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      // A failure keeps the direction and the amount and enables the button again, so the user can
      // retry without typing anything anew.
      setError(errorText(e));
      setSubmitting(false);
    }
  };

  // A plain function returning markup, not a component, so it can read the palette of the page and
  // has no state of its own.
  const accountRow = (label: string, account: AssetAccount) => (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '14px' }}>
      <Box sx={{ minWidth: 32, mr: '8px', flexShrink: 0, fontSize: 13, color: AppPalette.grey }}>{label}</Box>
      <Box sx={{ fontSize: 15, fontWeight: 600, color: p.text }}>{AssetAccount.label(account)}</Box>
    </Box>
  );

  // While submitting, the button shows a spinner in place of its text, so the aria-label takes
  // over as its accessible name.
  return (
    <PageScaffold
      testId="transfer-page"
      title={t('home.transfer')}
      actions={
        <HeaderIcon label={t('assets.transfer_records')} onPress={() => void openPage(nav, 'records')}>
          <AssignmentOutlined />
        </HeaderIcon>
      }
      bottomBar={
        <Box sx={{ p: '16px' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={submitting}
            aria-busy={submitting || undefined}
            aria-label={submitting ? t('assets.confirm_transfer') : undefined}
            onClick={() => void submit(available)}
          >
            {submitting ? (
              <CircularProgress size={18} thickness={4} color="inherit" />
            ) : (
              t('assets.confirm_transfer')
            )}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: '16px' }}>
        <Box sx={{ bgcolor: p.card, borderRadius: '8px', px: '16px', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }} data-testid="transfer-accounts">
            {accountRow(t('assets.from'), source)}
            <Divider />
            {accountRow(t('assets.to'), target)}
          </Box>
          <Tooltip title={t('assets.swap_direction')}>
            <span>
              <IconButton
                aria-label={t('assets.swap_direction')}
                onClick={swap}
                disabled={submitting}
                sx={{ width: 44, height: 44, color: AppPalette.brand }}
              >
                <SwapVert />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        <Box sx={{ mt: '20px', fontSize: 13, color: AppPalette.grey }}>{t('assets.coin')}</Box>
        <Box
          sx={{
            mt: '8px',
            bgcolor: p.card,
            borderRadius: '8px',
            p: '12px 16px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <CoinLogo url="" coin="usdt" size={28} />
          <Box sx={{ ml: '12px', fontSize: 17, fontWeight: 600 }}>USDT</Box>
          <Box sx={{ ml: '8px', fontSize: 13, color: AppPalette.grey, flex: 1 }}>TetherUS</Box>
          <Box sx={{ fontSize: 11, color: p.textMuted }}>{t('assets.usdt_only')}</Box>
        </Box>

        <Box sx={{ mt: '20px', fontSize: 13, color: AppPalette.grey }}>{t('common.amount')}</Box>
        <Box sx={{ mt: '8px' }}>
          <AmountField
            controller={amount}
            hint={t('assets.min_001')}
            suffix="USDT"
            enabled={!submitting}
            onMax={() => {
              // Replaces whatever was typed with the source balance as text, made by floorFixed
              // with 2 places. An earlier error is cleared, since it was about the replaced
              // amount.
              amount.setText(floorFixed(available, 2));
              setError(null);
            }}
          />
        </Box>
        <Box data-testid="transfer-available" sx={{ mt: '8px', fontSize: 13, color: AppPalette.grey }}>
          {t('common.available_usdt', { n: Num.fixed(available, 2) })}
        </Box>
        {error !== null && (
          <Box data-testid="transfer-error" sx={{ mt: '8px', fontSize: 13, color: AppPalette.alert }}>
            {error}
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
