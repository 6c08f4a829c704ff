/* The three buttons that move funds, under the assets total and at the foot of a coin's page. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { t } from '../../core/i18n/app_locale';

export type FundAction = 'recharge' | 'withdraw' | 'transfer';

/** Deposit (labelled `depositLabel`), withdraw and transfer, sharing the width equally. */
export function FundActions({
  depositLabel,
  onOpen,
  space,
}: {
  depositLabel: string;
  onOpen: (page: FundAction) => void;
  /** The room around the row: a margin above it or padding all round. */
  space: { mt: string } | { p: string };
}) {
  return (
    <Box sx={{ ...space, display: 'flex', gap: '12px', '& > button': { flex: '1 1 0', minWidth: 0 } }}>
      <Button variant="contained" onClick={() => onOpen('recharge')}>
        {depositLabel}
      </Button>
      <Button variant="outlined" onClick={() => onOpen('withdraw')}>
        {t('assets.transfer_out')}
      </Button>
      <Button variant="outlined" onClick={() => onOpen('transfer')}>
        {t('home.transfer')}
      </Button>
    </Box>
  );
}
