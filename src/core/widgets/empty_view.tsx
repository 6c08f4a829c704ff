/*
 * Centred notice for a place with nothing to show: an exclamation mark in a thin ring above a grey
 * message. The ring's colour comes from the palette hook, while icon and text use a fixed grey.
 */
import Box from '@mui/material/Box';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface EmptyViewProps {
  message: string;
  /**
   * Cuts the padding above and below from 72 to 32 pixels; ring and text keep their size.
   */
  compact?: boolean;
}

export function EmptyView({ message, compact = false }: EmptyViewProps) {
  const p = useAppPalette();
  return (
    <Box
      sx={{
        py: compact ? '32px' : '72px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1.5px solid ${p.line}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PriorityHigh sx={{ fontSize: 26, color: AppPalette.grey }} />
      </Box>
      <Box sx={{ mt: '12px', fontSize: 13, color: AppPalette.grey }}>{message}</Box>
    </Box>
  );
}
