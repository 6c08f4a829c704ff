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

/** The block's box without its colour, for a block whose text and colour are written outside React. */
export function changeBlockBox(width: number, height: number) {
  return { ...blockStyle, width, height };
}

export function changeColour(changePercent: number): string {
  return changePercent >= 0 ? CHANGE_UP : CHANGE_DOWN;
}

export function ChangeBlock({ changePercent, width, height }: ChangeBlockProps) {
  return (
    <div style={{ ...blockStyle, width, height, background: changeColour(changePercent) }}>
      {Num.signedPercent(changePercent)}
    </div>
  );
}
