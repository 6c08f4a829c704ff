import Box from '@mui/material/Box';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface MiniTagProps {
  text: string;
}

export function MiniTag({ text }: MiniTagProps) {
  const p = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        // One line; in a crowded row it is cut with an ellipsis rather than wrapped.
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        fontSize: 11,
        lineHeight: 1.3,
        color: AppPalette.grey,
        bgcolor: p.field,
        borderRadius: '3px',
        px: '5px',
        py: '2px',
      }}
    >
      {text}
    </Box>
  );
}
