/*
 * The frame of every pushed page: a title bar and a body, with an optional bar at the bottom.
 *
 * The rule: the two side slots of the title bar share the free width equally and never shrink below their
 * content, so the title sits in the middle of the bar whenever it fits between them (no spacers). The back
 * button is a 44 × 44 target; the bar keeps clear of the status bar and the bottom bar of the home indicator.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { t } from '../i18n/app_locale';
import { useRoute } from '../navigation';

/** The smallest tap target of the app's controls, in CSS pixels. */
export const tapTarget = 44;

/** An icon action of the title bar: a tap target with the label as its tooltip and accessible name. */
export function HeaderIcon({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        color="inherit"
        sx={{ width: tapTarget, height: tapTarget }}
        onClick={onPress}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

export interface PageHeaderProps {
  title: ReactNode;
  /** What the back button does; by default it closes this page when it was pushed. Null: no back button. */
  onBack?: (() => void) | null;
  /** Controls at the right (icon buttons of 44 × 44). */
  actions?: ReactNode;
  /** The title slot takes all the width between the sides (a search field in place of a title). */
  wide?: boolean;
}

const sideSx = { flex: '1 1 0', minWidth: 'max-content', display: 'flex', alignItems: 'center' } as const;

export function PageHeader({ title, onBack, actions, wide = false }: PageHeaderProps) {
  const route = useRoute();
  const back = onBack === undefined ? (route.isPushed ? () => route.pop() : null) : onBack;
  return (
    <AppBar component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
      <Box sx={{ height: 48, px: '2px', display: 'flex', alignItems: 'center' }}>
        <Box sx={wide ? { display: 'flex', flexShrink: 0 } : sideSx}>
          {back !== null && (
            <IconButton
              aria-label={t('common.back')}
              onClick={back}
              color="inherit"
              sx={{ width: tapTarget, height: tapTarget }}
            >
              <ArrowBackIosNew sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
        {wide ? (
          <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', pr: '14px' }}>
            {title}
          </Box>
        ) : (
          <Typography
            component="h1"
            noWrap
            sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 }}
          >
            {title}
          </Typography>
        )}
        {!wide && <Box sx={{ ...sideSx, justifyContent: 'flex-end' }}>{actions}</Box>}
      </Box>
    </AppBar>
  );
}

export interface PageScaffoldProps extends PageHeaderProps {
  children?: ReactNode;
  /** A bar fixed under the body (order buttons, a submit row); padded clear of the home indicator. */
  bottomBar?: ReactNode;
  /**
   * "scroll" (default): the body scrolls. "fill": the body is a fixed box for a child that scrolls itself
   * (a virtual list, a web view).
   */
  body?: 'scroll' | 'fill';
  testId?: string;
}

export function PageScaffold({
  title,
  onBack,
  actions,
  children,
  bottomBar,
  body = 'scroll',
  testId,
}: PageScaffoldProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageHeader title={title} onBack={onBack} actions={actions} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          overflowY: body === 'scroll' ? 'auto' : 'hidden',
          pb: bottomBar === undefined ? 'env(safe-area-inset-bottom)' : 0,
        }}
      >
        {children}
      </Box>
      {bottomBar !== undefined && (
        <Box sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.default' }}>
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
