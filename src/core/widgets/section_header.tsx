/*
 * Draws a section title as an h3 with a short brand-coloured bar beneath it; the title takes its
 * colour from the palette hook.
 */
import Box from '@mui/material/Box';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface SectionHeaderProps {
  title: string;
}

export function SectionHeader({ title }: SectionHeaderProps) {
  const p = useAppPalette();
  return (
    <Box sx={{ px: '16px', py: '12px' }}>
      <Box component="h3" sx={{ m: 0, fontSize: 17, fontWeight: 600, color: p.text, lineHeight: 1.3 }}>
        {title}
      </Box>
      <Box sx={{ mt: '4px', width: 24, height: 3, bgcolor: AppPalette.brand }} />
    </Box>
  );
}
