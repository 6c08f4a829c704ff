/* The dialog that offers an update of the app: later (skips it for today), or download and install. */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { t } from '../i18n/app_locale';
import { showDialog, type CloseRoute, type Navigator } from '../navigation';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import type { AppVersionSetting } from './app_version_setting';
import { UpdateService } from './update_service';

/**
 * What the view needs from its opener. `close` ends the dialog's route and with it the promise
 * that show() awaits; `service` can be replaced, as the tests do.
 */
export interface UpdateDialogProps {
  setting: AppVersionSetting;
  required: boolean;
  currentVersionName: string;
  close: CloseRoute<void>;
  service?: UpdateService;
}

/**
 * Holds only the static entry point; the private constructor keeps it from being instantiated
 * elsewhere.
 */
export class UpdateDialog {
  private constructor() {}

  /** Shows the offer over the current page; completes when it closes. A required one cannot be dismissed. */
  static async show(
    navigator: Navigator,
    currentVersionName: string,
    required: boolean,
    setting: AppVersionSetting,
    service: UpdateService = UpdateService.instance,
  ): Promise<void> {
    await showDialog<void>(
      navigator,
      (close) => (
        <UpdateDialogView
          setting={setting}
          required={required}
          currentVersionName={currentVersionName}
          close={close}
          service={service}
        />
      ),
      { dismissible: !required, name: 'update' },
    );
  }
}

/**
 * The content of the dialog. One attempt at a time runs through start(): the main button is
 * disabled while it lasts, and its result either closes the dialog or leaves it open with an error
 * text or a fresh offer.
 */
export function UpdateDialogView({
  setting,
  required,
  currentVersionName,
  close,
  service = UpdateService.instance,
}: UpdateDialogProps) {
  const palette = useAppPalette();
  const [downloading, setDownloading] = useState(false);
  // A fraction, where 0.42 is shown as 42%; a negative value means that the length is unknown and
  // makes the bar run without a value.
  const [progress, setProgress] = useState(0);
  // A translation key, not a finished text: it goes through t() when drawn. Null means no error,
  // and also decides between the "now" and "retry" labels.
  const [error, setError] = useState<string | null>(null);
  // Created with the dialog; closing it (only an optional one can close) cancels a running download.
  const cancel = useRef(new AbortController());
  // False once the view is gone, so that a download still settling does not touch its state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on mount in development.
    shown.current = true;
    // Keeps the ref, not the controller in it: start() may have put in a new one, and the cleanup
    // must abort the one in use at that time.
    const handle = cancel;
    return () => {
      shown.current = false;
      handle.current.abort();
    };
  }, []);

  const start = async () => {
    setDownloading(true);
    setProgress(0);
    setError(null);
    // An aborted signal stays aborted, so reusing it would cancel the new download at once.
    if (cancel.current.signal.aborted) cancel.current = new AbortController();
    const result = await service.downloadAndInstall(
      cancel.current.signal,
      (p) => {
        if (shown.current) setProgress(p);
      },
      setting.downloadUrl,
      setting.latestVersionCode,
    );
    // After an unmount there is nothing left to update, and close() must not be called for a route
    // that has already gone.
    if (!shown.current) return;
    setDownloading(false);
    setError(result);
    // Null stands for a finished hand-over. A required dialog stays open even then, with the
    // button enabled again, so the user can repeat the download if the install was not carried
    // out.
    if (result === null && !required) close();
  };

  const later = () => {
    // Not awaited, and a failure to store the mark is dropped: the dialog closes either way, and
    // at worst the skip is not remembered.
    void service.skipToday(setting.latestVersionCode).catch(() => {});
    close();
  };

  const small = { fontSize: 13, color: AppPalette.grey } as const;
  return (
    <>
      <DialogTitle>{t('update.title')}</DialogTitle>
      <DialogContent data-testid="update-dialog">
        <Box sx={small}>
          {t('update.version_line', { current: currentVersionName, latest: setting.latestVersionName })}
        </Box>
        {setting.updateLog !== '' && (
          <Box
            sx={{ mt: '12px', fontSize: 15, lineHeight: 1.5, color: palette.text, whiteSpace: 'pre-line' }}
          >
            {setting.updateLog}
          </Box>
        )}
        {required && (
          <Box sx={{ mt: '12px', fontSize: 13, color: AppPalette.alert }}>{t('update.force_hint')}</Box>
        )}
        {downloading && (
          <Box sx={{ mt: '16px' }}>
            <LinearProgress
              variant={progress >= 0 ? 'determinate' : 'indeterminate'}
              value={progress >= 0 ? Math.min(100, progress * 100) : undefined}
            />
            <Box sx={{ ...small, mt: '8px' }} data-testid="update-progress">
              {progress >= 0 ? `${(progress * 100).toFixed(0)}%` : t('update.downloading')}
            </Box>
          </Box>
        )}
        {error !== null && <Box sx={{ mt: '12px', fontSize: 13, color: AppPalette.alert }}>{t(error)}</Box>}
      </DialogContent>
      <DialogActions>
        {!required && !downloading && (
          <Button variant="text" onClick={later} sx={{ color: AppPalette.grey }}>
            {t('update.later')}
          </Button>
        )}
        <Button
          variant="text"
          disabled={downloading}
          onClick={() => void start()}
          sx={{ color: AppPalette.brand }}
        >
          {error !== null ? t('update.retry') : t('update.now')}
        </Button>
      </DialogActions>
    </>
  );
}
