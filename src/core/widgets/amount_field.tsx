/*
 * A decimal amount input whose text lives with the page. The page creates the controller and
 * passes it to AmountField, and each edit is filtered before it is stored and reported. Text the
 * page sets itself goes in unfiltered and does not trigger onChanged.
 */
import { useMemo, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { AppPalette, useAppPalette } from '../theme/app_colors';
import { t } from '../i18n/app_locale';
import { tapTarget } from './page_scaffold';

/** The text of an input, owned by the page so that it can read, fill and clear it. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

/**
 * React keeps setText the same across renders, so a new controller object appears only when the
 * text changes. A later change of initial has no effect.
 */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/**
 * Every part is optional, so any string matches, if only with an empty run at its start. '12.3.4'
 * stops at the second point and gives '12.3'; a lone '.' also passes, so the result is not always
 * a number.
 */
const AMOUNT_PATTERN = /^\d*\.?\d*/;

/** Keeps only the leading run of digits, one point and digits; whatever follows is dropped. */
export function filterAmount(text: string): string {
  return AMOUNT_PATTERN.exec(text)?.[0] ?? '';
}

export interface AmountFieldProps {
  controller: TextController;
  hint: string;
  suffix: string;
  /**
   * When null or left out, the max button is not drawn.
   */
  onMax?: (() => void) | null;
  enabled?: boolean;
  /**
   * Use the argument: during the call controller.text still holds the text of the last render.
   */
  onChanged?: ((text: string) => void) | null;
}

export function AmountField({
  controller,
  hint,
  suffix,
  onMax,
  enabled = true,
  onChanged,
}: AmountFieldProps) {
  const p = useAppPalette();
  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    // If the filter drops the new key, the stored text stays as it was and React puts the
    // controlled input back to it.
    const next = filterAmount(e.target.value);
    controller.setText(next);
    onChanged?.(next);
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: p.field,
        borderRadius: '8px',
        px: '12px',
      }}
    >
      <InputBase
        value={controller.text}
        onChange={handleChange}
        placeholder={hint}
        disabled={!enabled}
        inputProps={{ inputMode: 'decimal', autoComplete: 'off', 'aria-label': hint }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          color: p.text,
          '& input': { py: '12px', px: 0 },
          '& input::placeholder': { color: AppPalette.grey, opacity: 1 },
        }}
      />
      <Box component="span" sx={{ fontSize: 15, color: p.text, flexShrink: 0 }}>
        {suffix}
      </Box>
      {onMax && (
        <ButtonBase
          onClick={onMax}
          disableRipple
          sx={{
            // A 44 × 44 target whose label keeps the 12 of space to the suffix and the box's edge.
            minWidth: tapTarget,
            minHeight: tapTarget,
            ml: '4px',
            mr: '-8px',
            fontSize: 15,
            fontWeight: 600,
            color: AppPalette.brand,
            flexShrink: 0,
          }}
        >
          {t('common.max')}
        </ButtonBase>
      )}
    </Box>
  );
}
