import Box from '@mui/material/Box';
import { Num } from '../format/num_format';

// Deliberately brighter than the palette's rise and fall colours.
export const CHANGE_UP = '#2EBD85';
export const CHANGE_DOWN = '#F6465D';

export interface ChangeBlockProps {
  changePercent: number;
  width: number;
  height: number;
}

export function ChangeBlock({ changePercent, width, height }: ChangeBlockProps) {
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: '4px',
        bgcolor: changePercent >= 0 ? CHANGE_UP : CHANGE_DOWN,
        color: '#FFFFFF',
        fontSize: 15,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {Num.signedPercent(changePercent)}
    </Box>
  );
}
