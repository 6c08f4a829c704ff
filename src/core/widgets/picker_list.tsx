/* The rows of a picker sheet (a label and what stands at its end), and a small titled icon button. */
import type { Key, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';

export function PickerList<T>({
  items,
  itemKey,
  onPick,
  label,
  trailing,
}: {
  items: readonly T[];
  itemKey: (item: T) => Key;
  onPick: (item: T) => void;
  label: (item: T) => ReactNode;
  trailing: (item: T) => ReactNode;
}) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {items.map((item) => (
        <ButtonBase
          key={itemKey(item)}
          onClick={() => onPick(item)}
          sx={{ width: '100%', display: 'flex', px: '16px', py: '12px', minHeight: 48 }}
        >
          <Box sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>{label(item)}</Box>
          {trailing(item)}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A small icon button whose label is both its accessible name and its tooltip. */
export function ToolIcon({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton size="small" aria-label={label} title={label} onClick={onPress}>
      {children}
    </IconButton>
  );
}
