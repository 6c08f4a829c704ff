/* The yes-or-no dialog of actions that ask first: a text button to cancel, a filled one to go on. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { t } from '../i18n/app_locale';
import { showDialog, type Navigator } from '../navigation';
import { AppPalette } from '../theme/app_colors';

export interface ConfirmOptions {
  title: string;
  text?: string;
  /** Rows shown in place of a plain text (a summary of what is confirmed). */
  content?: ReactNode;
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
  const result = await showDialog<boolean>(
    nav,
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 600 }}>{opts.title}</DialogTitle>
        <DialogContent sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
          {opts.content ?? opts.text}
        </DialogContent>
        <DialogActions sx={{ px: '16px', pb: '16px', gap: '8px' }}>
          <Button onClick={() => close(false)} sx={{ flex: 1, color: AppPalette.grey }}>
            {opts.cancelLabel ?? t('common.cancel')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 44,
              // The theme's filled button is brand-coloured; a warning colour carries white text.
              ...(opts.confirmColor !== undefined && {
                bgcolor: opts.confirmColor,
                color: '#fff',
                '&:hover': { bgcolor: opts.confirmColor },
              }),
            }}
          >
            {opts.confirmLabel ?? t('common.confirm')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: opts.name ?? 'confirm', paperSx: { width: 'calc(100% - 64px)', maxWidth: 360 } },
  );
  return result === true;
}
