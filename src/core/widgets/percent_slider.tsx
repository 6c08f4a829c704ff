/*
 * Turns a fraction into a whole step for the toolkit's slider and turns the chosen step back into
 * a fraction for the caller. The component holds no position of its own: the thumb follows the
 * value prop, so the caller must store what onChanged reports. Marks and thumb are squares turned
 * by 45°, sized by their half-diagonal.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { AppPalette, useAppPalette } from '../theme/app_colors';

export interface PercentSliderProps {
  /**
   * Need not lie on a step or even within 0..1; it is clamped and rounded for display, without a
   * call to onChanged.
   */
  value: number;
  onChanged: (value: number) => void;
  divisions?: number;
}

// A square of side r·√2 turned 45° is a diamond of half-diagonal r.
const diamondSide = (halfDiagonal: number) => halfDiagonal * Math.SQRT2;

/**
 * A 0..1 slider that snaps to `divisions` equal steps. It runs on whole step numbers internally so that the
 * reported values are exact (k / divisions) rather than accumulated float steps.
 */
export function PercentSlider({ value, onChanged, divisions = 4 }: PercentSliderProps) {
  const p = useAppPalette();
  // At least one step, so the divisions by steps below cannot divide by zero: 0 becomes 1, and 3.6
  // becomes 4.
  const steps = Math.max(1, Math.round(divisions));
  // NaN and both infinities go to 0, so an infinite value does not show as full.
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // With 4 steps, 0.6 gives 2.4 and sits on step 2, shown as 50%.
  const position = Math.round(clamped * steps);
  // One more mark than steps, for both ends; the array is kept until the step count changes.
  const marks = useMemo(() => Array.from({ length: steps + 1 }, (_, i) => ({ value: i })), [steps]);
  const tick = diamondSide(4);
  // About 9.9 px a side, 14 px from tip to tip, which fits the 16 px thumb box.
  const thumb = diamondSide(7);
  return (
    <Box sx={{ px: '8px' }}>
      <Slider
        value={position}
        min={0}
        max={steps}
        step={1}
        marks={marks}
        valueLabelDisplay="off"
        getAriaValueText={(v) => `${Math.round((v / steps) * 100)}%`}
        onChange={(_, v) => onChanged((Array.isArray(v) ? v[0] : v) / steps)}
        sx={{
          height: '1px',
          py: '12px',
          '& .MuiSlider-rail': { bgcolor: p.line, opacity: 1, height: '1px' },
          '& .MuiSlider-track': { bgcolor: AppPalette.grey, border: 'none', height: '1px' },
          '& .MuiSlider-mark, & .MuiSlider-markActive': {
            width: tick,
            height: tick,
            boxSizing: 'border-box',
            bgcolor: 'transparent',
            border: `1.2px solid ${AppPalette.grey}`,
            borderRadius: 0,
            opacity: 1,
            transform: 'translate(-50%, -50%) rotate(45deg)',
          },
          '& .MuiSlider-thumb': {
            width: 16,
            height: 16,
            bgcolor: 'transparent',
            borderRadius: 0,
            boxShadow: 'none',
            transition: 'none',
            '&::before': {
              content: '""',
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: thumb,
              height: thumb,
              boxSizing: 'border-box',
              bgcolor: p.background,
              border: `1.2px solid ${AppPalette.grey}`,
              borderRadius: 0,
              boxShadow: 'none',
              transform: 'translate(-50%, -50%) rotate(45deg)',
            },
            '&::after': { width: 16, height: 16 },
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
          },
        }}
      />
    </Box>
  );
}
