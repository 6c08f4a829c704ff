/* The user's bank cards: the list with delete after confirmation, and the page that adds one. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import CreditCard from '@mui/icons-material/CreditCard';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { t } from '../../core/i18n/app_locale';
import { errorText } from '../../core/network/error_text';
import { openPage, showSnack, useNavigator, useRoute } from '../../core/navigation';
import { useContainer, useWatch } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView } from '../../core/widgets';
import { showConfirm } from '../../core/widgets/confirm_dialog';
import { FormField, SubmitButton, useSubmit } from '../../core/widgets/form';
import { PageScaffold } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { bankCardsProvider } from './account_providers';
import { addBankCard, deleteBankCard } from './data/account_actions';
import type { NewBankCard } from './data/account_repository';
import { BankCard } from './data/bank_card';

/**
 * Shows what bankCardsProvider holds and never edits the list itself. Adding or deleting a card
 * invalidates that provider, and the watch below then renders the reloaded cards.
 */
export function BankCardPage(): ReactNode {
  const container = useContainer();
  const nav = useNavigator();
  const mounted = useMounted();
  const cards = useWatch(bankCardsProvider);

  // Asks first, showing the masked number so the user can tell which card is meant. A declined
  // dialog ends here without a request. After a successful delete, deleteBankCard invalidates the
  // list, so nothing is removed locally; after a failure the card stays and the error is shown.
  const confirmDelete = async (card: BankCard) => {
    const yes = await showConfirm(nav, {
      title: t('account.delete_card'),
      text: BankCard.maskedNumber(card),
      name: 'delete-card',
    });
    if (!yes) return;
    try {
      await deleteBankCard(container, card.id);
    } catch (e) {
      // The request may end after the user has left, and then the error is dropped. Otherwise it
      // queues behind a snack bar already on screen.
      if (mounted.current) showSnack(errorText(e), { mode: 'queue' });
    }
  };

  let body: ReactNode;
  // The order of the cases matters. An error wins even if an earlier value is still held, and its
  // retry invalidates the provider. The spinner shows only while there is no value, so a held list
  // stays visible during a reload. A null value counts as an empty list.
  if (cards.status === 'error') {
    body = (
      <ErrorView message={errorText(cards.error)} onRetry={() => container.invalidate(bankCardsProvider)} />
    );
  } else if (!cards.hasValue) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} sx={{ color: AppPalette.brand }} />
      </Box>
    );
  } else if ((cards.value ?? []).length === 0) {
    body = <EmptyView message={t('account.no_bank_card')} />;
  } else {
    // The bottom padding lets the last card scroll clear of the fixed add button. The position is
    // part of the key because two cards can share an id, and React needs distinct keys among
    // siblings.
    body = (
      <Box component="ul" sx={{ m: 0, p: '16px', pb: '88px', listStyle: 'none' }}>
        {(cards.value ?? []).map((card, i) => (
          <CardTile key={`${card.id}#${i}`} card={card} onDelete={() => void confirmDelete(card)} />
        ))}
      </Box>
    );
  }

  // The result of the add page is ignored here, since a saved card reaches the list through the
  // provider's invalidation.
  return (
    <PageScaffold title={t('profile.bank_card')} testId="bank-card-page">
      {body}
      <Fab
        aria-label={t('account.add_card')}
        onClick={() => void openPage(nav, 'bank-card-add')}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: AppPalette.brand,
          color: '#000',
          '&:hover': { bgcolor: AppPalette.brand },
        }}
      >
        <Add />
      </Fab>
    </PageScaffold>
  );
}

/**
 * Keeps no state, so a tile rebuilt because its position changed loses nothing. minWidth 0 lets
 * the text column shrink and wrap long names instead of pushing the delete button out of the row.
 */
function CardTile({ card, onDelete }: { card: BankCard; onDelete: () => void }) {
  const p = useAppPalette();
  return (
    <Box
      component="li"
      data-testid="bank-card"
      sx={{
        mb: '12px',
        p: '14px 8px 14px 16px',
        borderRadius: '12px',
        bgcolor: p.card,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <CreditCard sx={{ color: AppPalette.brand, fontSize: 26 }} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
        <Box sx={{ fontSize: 15, color: p.text, overflowWrap: 'anywhere' }}>{card.bankName}</Box>
        <Box sx={{ mt: '4px', fontSize: 13, color: AppPalette.grey, overflowWrap: 'anywhere' }}>
          {BankCard.maskedNumber(card) + ' · ' + card.userName}
        </Box>
      </Box>
      <IconButton
        aria-label={t('account.delete_card')}
        onClick={onDelete}
        sx={{ width: 44, height: 44, color: AppPalette.grey }}
      >
        <DeleteOutline />
      </IconButton>
    </Box>
  );
}

/** The first failed check of the trimmed card as a translation key, or null; address and branch are optional. */
export function bankCardError(card: NewBankCard): string | null {
  // The checks follow the order of the form, so the message names the topmost empty field: with a
  // holder but neither number nor bank, the result is 'account.enter_card_number'. Only emptiness
  // is tested, so a field of spaces would pass if the caller had not trimmed it.
  if (card.userName === '') return 'kyc.enter_name';
  if (card.cardNumber === '') return 'account.enter_card_number';
  if (card.bankName === '') return 'account.enter_bank_name';
  return null;
}

/**
 * Ties each input to a real property of the card, so a misspelt key does not compile.
 */
type CardField = keyof NewBankCard;

export function AddBankCardPage(): ReactNode {
  const container = useContainer();
  const route = useRoute();
  const mounted = useMounted();
  const { busy, feedback, run } = useSubmit('queue');
  // One object holds all the inputs, starting as empty strings so that every input has a value
  // from the first render.
  const [card, setCard] = useState<NewBankCard>({
    userName: '',
    cardNumber: '',
    bankName: '',
    bankAddress: '',
    bankBranch: '',
  });

  const submit = async () => {
    // busy belongs to the last render. A second tap before the next render gets past this line,
    // but run refuses it through its own ref.
    if (busy) return;
    // The trimmed copy is what gets checked and sent. The state keeps the text as typed, so a
    // failed save leaves the inputs unchanged.
    const trimmed: NewBankCard = {
      userName: card.userName.trim(),
      cardNumber: card.cardNumber.trim(),
      bankName: card.bankName.trim(),
      bankAddress: card.bankAddress.trim(),
      bankBranch: card.bankBranch.trim(),
    };
    const error = bankCardError(trimmed);
    if (error !== null) return feedback(t(error));
    // run shows a failure as feedback. The pop comes after the awaited save, so a refused card
    // leaves the page open for another try, and a page the user has already left is not popped
    // again.
    await run(async () => {
      await addBankCard(container, trimmed);
      if (mounted.current) route.pop(true);
    });
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every render, and its input would be remounted and lose focus at each key press. The
  // updater form of setCard changes one key and keeps the others. numeric only asks for a digit
  // keypad and checks nothing.
  const field = (label: string, key: CardField, numeric = false) => (
    <Box sx={{ mb: '16px' }}>
      <Box sx={{ fontSize: 13, color: AppPalette.grey, mb: '8px' }}>{label}</Box>
      <FormField
        hint={label}
        value={card[key]}
        onChange={(v) => setCard((c) => ({ ...c, [key]: v }))}
        disabled={busy}
        inputMode={numeric ? 'numeric' : undefined}
      />
    </Box>
  );

  return (
    <PageScaffold title={t('account.add_card')} testId="add-bank-card-page">
      <Box sx={{ p: '16px' }}>
        {field(t('account.card_holder'), 'userName')}
        {field(t('account.card_number'), 'cardNumber', true)}
        {field(t('account.bank_name'), 'bankName')}
        {field(t('account.bank_address'), 'bankAddress')}
        {field(t('account.bank_branch'), 'bankBranch')}
        <Box sx={{ height: 4 }} />
        <SubmitButton label={t('common.submit')} busy={busy} onPress={() => void submit()} marginTop={0} />
      </Box>
    </PageScaffold>
  );
}
