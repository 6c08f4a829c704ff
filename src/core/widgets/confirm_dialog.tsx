/* The yes-or-no dialog of actions that ask first: a text button to cancel, a filled one to go on. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { t } from '../i18n/app_locale';
import { showDialog, type Navigator } from '../navigation';
import { AppPalette } from '../theme/app_colors';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** Default t("common.confirm"). */
  confirmLabel?: string;
  /** Default t("common.cancel"). */
  cancelLabel?: string;
  /** The filled button's colour; default the brand colour. */
  confirmColor?: string;
  name?: string;
}

/** True only when the user taps the confirm button; cancel and dismissal give false. */
export async function showConfirm(nav: Navigator, opts: ConfirmOptions): Promise<boolean> {
  const colour = opts.confirmColor ?? AppPalette.brand;
  const result = await showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>{opts.title}</DialogTitle>
        <DialogContent sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{opts.text}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: AppPalette.grey }}>
            {opts.cancelLabel ?? t('common.cancel')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{ bgcolor: colour, color: '#fff', '&:hover': { bgcolor: colour } }}
          >
            {opts.confirmLabel ?? t('common.confirm')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: opts.name ?? 'confirm' },
  );
  return result === true;
}
