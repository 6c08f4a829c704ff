/*
 * An outlined one-line text field: the toolkit's form control, floating label and outlined input, as its all-in-one
 * text field puts them together. That one also carries the select menus (menu, popover, popper and the filled and
 * standard inputs) whether used or not; the sign-in pages are the first screen, so they use this lighter one.
 */
import { useId, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  label?: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  disabled?: boolean;
  type?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself (aria-label, data-testid, autoCapitalize…). */
  htmlInput?: InputBaseComponentProps;
  /** Shown at the end of the field, inside it (an eye button, a send-code button). */
  trailing?: ReactNode;
  sx?: SxProps<Theme>;
}

export function OutlinedField({
  label,
  placeholder,
  value,
  onChange,
  onKeyDown,
  disabled,
  type = 'text',
  autoComplete,
  inputRef,
  htmlInput,
  trailing,
  sx,
}: OutlinedFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <FormControl fullWidth variant="outlined" disabled={disabled} sx={sx}>
      {label !== undefined && (
        <InputLabel htmlFor={id} id={labelId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        type={type}
        autoComplete={autoComplete}
        inputRef={inputRef}
        inputProps={htmlInput}
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
      />
    </FormControl>
  );
}
