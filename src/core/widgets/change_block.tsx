import { Num } from '../format/num_format';

// Deliberately brighter than the palette's rise and fall colours.
export const CHANGE_UP = '#2EBD85';
export const CHANGE_DOWN = '#F6465D';

export interface ChangeBlockProps {
  changePercent: number;
  width: number;
  height: number;
}

// An inline style rather than the toolkit's style props: long lists draw one per row on every tick frame.
const blockStyle = {
  borderRadius: 4,
  color: '#FFFFFF',
  fontSize: 15,
  fontWeight: 500,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  whiteSpace: 'nowrap',
} as const;

export function ChangeBlock({ changePercent, width, height }: ChangeBlockProps) {
  return (
    <div style={{ ...blockStyle, width, height, background: changePercent >= 0 ? CHANGE_UP : CHANGE_DOWN }}>
      {Num.signedPercent(changePercent)}
    </div>
  );
}
