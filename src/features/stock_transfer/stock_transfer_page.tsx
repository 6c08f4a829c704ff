/* The stock-transfer application: direction, instrument, shares, broker, proof images; open to verified users. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Add from '@mui/icons-material/Add';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Num } from '../../core/format/num_format';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { readNum } from '../../core/network/readers';
import { uploadRepositoryProvider } from '../../core/network/upload_repository';
import { openPage, showBottomSheet, useNavigator, useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { CoinLogo, EmptyView, ErrorView, SegmentTabBar } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { FormField, useSubmit } from '../../core/widgets/form';
import { HeaderIcon, PageScaffold } from '../../core/widgets/page_scaffold';
import { ShotTile, useUploadSlots, type UploadSlot } from '../../core/widgets/upload_slot';
import { useMounted } from '../../core/widgets/use_mounted';
import { AuditStatus } from '../kyc';
import { userProfileProvider } from '../profile';
import { tickerOf, TransferDirection, type TransferableCoin } from './data/stock_transfer';
import { submitStockTransfer } from './data/stock_transfer_actions';
import { transferableCoinsProvider } from './data/stock_transfer_repository';

/**
 * The form starts with one proof slot, and its add button disappears once there are this many.
 */
const maxProofSlots = 3;
const accent = '#F0B90B';

/**
 * The form as typed: the texts are untrimmed, so both the check and the submit have to trim them.
 */
export interface StockTransferForm {
  shares: string;
  brokerName: string;
  brokerAccount: string;
  slots: readonly UploadSlot[];
}

/** The first failed check as a translation key, or null. */
export function stockTransferError(f: StockTransferForm): string | null {
  // Written as a negated comparison so that NaN, which is not greater than 0, is refused along
  // with zero and negative numbers. For example " 2.5 " is trimmed and passes as 2.5, while "-1"
  // and blanks stop here.
  if (!(readNum(f.shares.trim()) > 0)) return 'stock_transfer.enter_shares';
  if (f.brokerName.trim() === '' || f.brokerAccount.trim() === '')
    return 'stock_transfer.enter_broker_account';
  // A slot counts as proof only once it has a url. As this runs before the upload check, a single
  // image still on its way gives the "proof required" message, not the "wait" one.
  if (!f.slots.some((s) => s.url !== null)) return 'stock_transfer.proof_required';
  // Reached with at least one finished image. Without this check a second image still uploading
  // would be silently left out, because the submit collects only the urls present at that moment.
  if (f.slots.some((s) => s.uploading)) return 'stock_transfer.wait_upload';
  return null;
}

/**
 * Chooses one body from two watched providers. The profile is judged first, and the state of the
 * coin list matters only once the user is known to be verified. The header's link to the records
 * is there in every state, also while loading or behind the verification gate.
 */
export function StockTransferPage(): ReactNode {
  const nav = useNavigator();
  const profile = useWatch(userProfileProvider);
  const coins = useWatch(transferableCoinsProvider);
  const container = useContainer();

  let body: ReactNode;
  // Only a load without any value shows the spinner. A reload that still holds a profile falls
  // through to the next branch, so a form already open stays mounted and keeps what was typed.
  if (profile.isLoading && !profile.hasValue) {
    body = <Spinner />;
  } else if (profile.status !== 'error' && profile.value?.auditStatusPrimary === AuditStatus.passed) {
    // Tested before hasValue, so an error shows the retry view whether or not a list is held.
    // Retrying invalidates the provider, and the watch above then redraws the page.
    if (coins.status === 'error') {
      body = (
        <ErrorView
          message={errorText(coins.error)}
          onRetry={() => container.invalidate(transferableCoinsProvider)}
        />
      );
    } else if (!coins.hasValue) {
      body = <Spinner />;
    } else if ((coins.value ?? []).length === 0) {
      // An empty list must stop here, because the form takes the first coin as its default and
      // would read a field of undefined.
      body = <EmptyView message={t('stock_transfer.no_coins')} />;
    } else {
      body = <TransferForm coins={coins.value ?? []} />;
    }
  } else {
    // Whatever is not known to be verified ends here: a status other than passed, a missing
    // profile, and a profile whose load failed.
    body = <KycGate />;
  }

  return (
    <PageScaffold
      title={t('stock_transfer.title')}
      testId="stock-transfer-page"
      actions={
        <HeaderIcon
          label={t('stock_transfer.records')}
          onPress={() => void openPage(nav, 'stock-transfer-records')}
        >
          <ReceiptLongOutlined />
        </HeaderIcon>
      }
    >
      {body}
    </PageScaffold>
  );
}

function Spinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
    </Box>
  );
}

/**
 * Offers the way to the verification page. The gate holds no state of its own; since the page
 * watches the profile, it gives way as soon as that profile reads as passed.
 */
function KycGate() {
  const nav = useNavigator();
  const p = useAppPalette();
  return (
    <Box
      data-testid="kyc-gate"
      sx={{
        flex: 1,
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <BadgeOutlined sx={{ fontSize: 48, color: AppPalette.grey }} />
      <Box sx={{ mt: '12px', fontSize: 15, color: p.text }}>{t('stock_transfer.need_kyc')}</Box>
      <Box sx={{ mt: '8px', fontSize: 13, color: AppPalette.grey }}>{t('stock_transfer.need_kyc_desc')}</Box>
      <Button variant="contained" sx={{ mt: '20px' }} onClick={() => void openPage(nav, 'kyc')}>
        {t('stock_transfer.go_kyc')}
      </Button>
    </Box>
  );
}

/**
 * The plain variant has a transparent border of the same width as the coloured one, so the box
 * keeps its border width when the direction changes.
 */
function Notice({ text, emphasised }: { text: string; emphasised: boolean }) {
  const p = useAppPalette();
  const Icon = emphasised ? WarningAmberRounded : InfoOutlined;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '8px',
        bgcolor: p.card,
        border: emphasised ? `1px solid ${accent}` : '1px solid transparent',
      }}
    >
      <Icon sx={{ fontSize: 18, color: emphasised ? accent : AppPalette.grey, mt: '1px' }} />
      <Box sx={{ fontSize: 13, lineHeight: 1.5, color: emphasised ? p.text : AppPalette.grey }}>{text}</Box>
    </Box>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Box sx={{ mt: '16px', mb: '8px', fontSize: 13, color: AppPalette.grey }}>{children}</Box>;
}

function Hint({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  const p = useAppPalette();
  return (
    <Box
      sx={{
        mt: '6px',
        fontSize: 11,
        lineHeight: 1.5,
        color: p.textMuted,
        textAlign: centred ? 'center' : 'left',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the whole application while it is filled in and sends it. It requires at least one coin,
 * which the page ensures. Taps go through pickCoin, the proof slots and submit; the busy flag
 * locks the fields, the tiles and the buttons during a submit so that the visible form matches
 * what is being sent.
 */
function TransferForm({ coins }: { coins: readonly TransferableCoin[] }) {
  const container = useContainer();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const p = useAppPalette();
  const { busy, feedback, run } = useSubmit('replace');
  const [direction, setDirection] = useState(TransferDirection.inbound);
  // Null until the user picks a coin. The picked object itself is kept, so a later reload of the
  // list does not change the choice.
  const [chosen, setChosen] = useState<TransferableCoin | null>(null);
  const [shares, setShares] = useState('');
  const [brokerName, setBrokerName] = useState('');
  const [brokerAccount, setBrokerAccount] = useState('');
  // One slot to begin with. The upload repository is read when a file is uploaded, not at render,
  // and the slots report through the same feedback as the submit.
  const proofs = useUploadSlots(
    1,
    (file) => container.read(uploadRepositoryProvider).uploadImage(file),
    feedback,
  );
  // With nothing picked the first coin of the current list applies, so the field is filled from
  // the start and submitting without opening the sheet sends that coin.
  const coin = chosen ?? coins[0];
  const ticker = tickerOf(coin.showSymbol);
  const outbound = direction === TransferDirection.outbound;

  // Opens the coin list as a bottom sheet that closes with the tapped coin as its result. The keys
  // include the index, so they stay unique even if the list holds the same coin twice.
  const pickCoin = async () => {
    const picked = await showBottomSheet<TransferableCoin>(
      nav,
      (close) => (
        <Box
          component="ul"
          aria-label={t('stock_transfer.instrument')}
          sx={{ m: 0, p: '8px 0', pb: 'calc(8px + env(safe-area-inset-bottom))', listStyle: 'none' }}
        >
          {coins.map((c, i) => (
            <li key={`${c.coin}#${i}`}>
              <ListItemButton onClick={() => close(c)} sx={{ minHeight: 52, px: '16px', gap: '12px' }}>
                <CoinLogo url={c.logo} coin={tickerOf(c.showSymbol)} size={28} />
                <Box sx={{ fontSize: 15, color: p.text }}>{tickerOf(c.showSymbol)}</Box>
              </ListItemButton>
            </li>
          ))}
        </Box>
      ),
      { name: 'stock-transfer-coins' },
    );
    // Undefined means that the sheet closed without a choice, which leaves the current coin alone.
    // The form may also have gone while the sheet was open, hence the mounted test before setting
    // state.
    if (picked !== undefined && mounted.current) setChosen(picked);
  };

  // Runs in a fixed order: check the form, ask for confirmation if shares leave the account,
  // collect the image urls, then send inside run. Each early return leaves the entered values
  // untouched, so the user can correct them and try again.
  const submit = async () => {
    if (busy) return;
    // Only the first failing check is reported, as a translation key that is translated here.
    // Nothing has been sent at this point.
    const error = stockTransferError({ shares, brokerName, brokerAccount, slots: proofs.slots });
    if (error !== null) return feedback(t(error));
    // Reads the text exactly as the check did, so the amount is the number already found to be
    // above 0.
    const amount = readNum(shares.trim());
    // Only the outbound direction needs a second yes, with the amount and ticker spelled out; an
    // inbound application goes straight on.
    if (outbound) {
      const yes = await showConfirm(nav, {
        title: t('stock_transfer.confirm_title'),
        text: t('stock_transfer.confirm_out', { n: Num.money(amount), coin: ticker }),
        name: 'stock-transfer-confirm',
      });
      // A refusal ends the submit, and so does a form that was left while the dialog was open: no
      // request goes out in either case.
      if (!yes || !mounted.current) return;
    }
    // Keeps slot order and drops slots without an image: a filled, an empty and a filled slot give
    // two urls.
    const proofImages = proofs.slots.flatMap((s) => (s.url === null ? [] : [s.url]));
    // Everything from the request onwards happens inside run, so the success message and the pop
    // are reached only if the request did not throw.
    await run(async () => {
      await submitStockTransfer(container, {
        amount,
        brokerAccount: brokerAccount.trim(),
        brokerName: brokerName.trim(),
        coin: coin.coin,
        direction,
        proofImages,
      });
      // The user may have left during the request. The application is sent by then, but neither
      // the message nor the pop should act on a page he is no longer on.
      if (!mounted.current) return;
      feedback(t('stock_transfer.submitted'));
      route.pop();
    });
  };

  return (
    <Box sx={{ pb: '24px' }}>
      <SegmentTabBar
        titles={[t('stock_transfer.direction_in'), t('stock_transfer.direction_out')]}
        index={TransferDirection.values.indexOf(direction)}
        onTap={(i) => setDirection(TransferDirection.values[i])}
        fontSize={15}
      />
      <Box sx={{ px: '16px', pt: '8px' }}>
        <Notice
          emphasised={outbound}
          text={outbound ? t('stock_transfer.notice_out') : t('stock_transfer.notice_in')}
        />
        {!outbound && <Hint>{t('stock_transfer.risk_hint')}</Hint>}
        <Label>{t('stock_transfer.instrument')}</Label>
        <ButtonBase
          aria-label={t('stock_transfer.instrument') + ' ' + ticker}
          onClick={() => {
            // The field is not disabled while busy, only deaf to taps, so it keeps its normal look
            // during a submit.
            if (!busy) void pickCoin();
          }}
          sx={{
            width: '100%',
            height: 46,
            px: '12px',
            borderRadius: '8px',
            bgcolor: p.field,
            justifyContent: 'flex-start',
            gap: '10px',
          }}
        >
          <CoinLogo url={coin.logo} coin={ticker} size={22} />
          <Box sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: p.text }}>{ticker}</Box>
          <ArrowDropDown sx={{ color: AppPalette.grey }} />
        </ButtonBase>
        <Label>{t('stock_transfer.shares')}</Label>
        <FormField
          hint={t('stock_transfer.enter_shares')}
          value={shares}
          onChange={setShares}
          disabled={busy}
          inputMode="decimal"
        />
        {outbound && <Hint>{t('stock_transfer.fraction_hint')}</Hint>}
        <Label>{t('stock_transfer.broker_name')}</Label>
        <FormField
          hint={t('stock_transfer.enter_broker')}
          value={brokerName}
          onChange={setBrokerName}
          disabled={busy}
        />
        <Label>{t('stock_transfer.broker_account')}</Label>
        <FormField
          hint={t('stock_transfer.enter_account')}
          value={brokerAccount}
          onChange={setBrokerAccount}
          disabled={busy}
        />
        <Label>{t('stock_transfer.proof')}</Label>
        <Box sx={{ mt: '-4px', mb: '10px', fontSize: 11, lineHeight: 1.5, color: p.textMuted }}>
          {t('stock_transfer.proof_hint')}
        </Box>
        {proofs.slots.map((slot, i) => (
          <ShotTile
            key={i}
            title={t('stock_transfer.proof_n', { n: String(i + 1) })}
            slot={slot}
            disabled={busy}
            onTap={() => void proofs.pick(i)}
          />
        ))}
        {proofs.slots.length < maxProofSlots && (
          <Button
            startIcon={<Add />}
            onClick={() => {
              // Ignored during a submit, so no slot is added after the urls were collected. The
              // upper limit is kept by the condition around the button, not here.
              if (!busy) proofs.add();
            }}
            sx={{ color: AppPalette.brand, textTransform: 'none' }}
          >
            {t('stock_transfer.add_proof')}
          </Button>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={busy ? t('stock_transfer.submit') : undefined}
          onClick={() => void submit()}
          sx={{ mt: '20px', height: 44 }}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : t('stock_transfer.submit')}
        </Button>
        <Hint centred>{t('stock_transfer.manual_hint')}</Hint>
      </Box>
    </Box>
  );
}
