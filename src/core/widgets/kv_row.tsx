/*
 * Draws a row where the label keeps its natural width and the value takes the rest, right-aligned
 * and broken at any character if it would otherwise overflow.
 */
import Box from '@mui/material/Box';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface KvRowProps {
  label: string;
  value: string;
  /**
   * Null and undefined alike fall back to the palette's text colour.
   */
  valueColor?: string | null;
  dense?: boolean;
}

export function KvRow({ label, value, valueColor, dense = false }: KvRowProps) {
  const p = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: dense ? '4px' : '8px', gap: '12px' }}>
      <Box sx={{ fontSize: 13, color: AppPalette.grey, flexShrink: 0 }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          textAlign: 'right',
          color: valueColor ?? p.text,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
