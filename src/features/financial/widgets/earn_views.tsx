/* Small views the earn pages share: a centred line, a header icon button, a plan's icon and its rate range. */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { numText } from '../../../core/network/number_text';
import { AppPalette } from '../../../core/theme/app_colors';
import { tapTarget } from '../../../core/widgets/page_scaffold';
import type { FinancialPlan } from '../data/financial_models';

/** A centred line: a message, a spinner or an empty list's text. */
export function CenterLine({ children, pad = 40 }: { children: ReactNode; pad?: number }) {
  return (
    <Box
      sx={{
        py: `${pad}px`,
        textAlign: 'center',
        fontSize: 13,
        color: AppPalette.grey,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The round icon of a plan; nothing without one, an empty space of its size when it fails to load. */
export function PlanIcon({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (url === '') return null;
  return failed ? (
    <Box sx={{ width: size, height: size, flexShrink: 0 }} />
  ) : (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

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

/** The rate range "0.5% ~ 1.2%" in plain number texts. */
export function rateRange(p: FinancialPlan): string {
  return `${numText(p.minOdds)}% ~ ${numText(p.maxOdds)}%`;
}
