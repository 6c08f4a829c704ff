/*
 * The frame of every pushed page: a title bar and a body, with an optional bar at the bottom.
 *
 * The rule: the two side slots of the title bar share the free width equally and never shrink below their
 * content, so the title sits in the middle of the bar whenever it fits between them (no spacers). The back
 * button is a 44 × 44 target; the bar keeps clear of the status bar and the bottom bar of the home indicator.
 */
import type { CSSProperties, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { t } from '../i18n/app_locale';
import { useRoute } from '../navigation';
import { useAppPalette } from '../theme/app_colors';
import { PlainButton, PlainIcon } from './plain_controls';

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

/**
 * `PageHeader` (a title, the back button of a pushed page and its actions) in plain elements with inline styles,
 * for a page whose first frame is on the way to something the user waits for: the toolkit's bar, title and icon
 * buttons are most of such a frame's script and of the style rules it inserts. The looks are the same.
 */
export function PlainPageHeader({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const route = useRoute();
  const palette = useAppPalette();
  return (
    <header style={{ ...plainBar, backgroundColor: palette.background, color: palette.text }}>
      <div style={plainRow}>
        <div style={plainSide}>
          {route.isPushed && (
            <PlainButton
              variant="icon"
              aria-label={t('common.back')}
              onClick={() => route.pop()}
              style={plainBack}
            >
              <PlainIcon path={backPath} style={plainBackIcon} />
            </PlainButton>
          )}
        </div>
        <h1 style={plainTitle}>{title}</h1>
        <div style={plainSideEnd}>{actions}</div>
      </div>
    </header>
  );
}

/** The path of the toolkit's ArrowBackIosNew glyph. */
const backPath = 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z';
const plainBar: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  paddingTop: 'env(safe-area-inset-top)',
};
const plainRow: CSSProperties = { height: 48, padding: '0 2px', display: 'flex', alignItems: 'center' };
const plainSide: CSSProperties = sideSx;
const plainSideEnd: CSSProperties = { ...sideSx, justifyContent: 'flex-end' };
const plainTitle: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 0,
  margin: 0,
  textAlign: 'center',
  fontSize: 17,
  fontWeight: 600,
  lineHeight: 1.5,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const plainBack: CSSProperties = { width: tapTarget, height: tapTarget, color: 'inherit' };
const plainBackIcon: CSSProperties = { fontSize: 20 };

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
