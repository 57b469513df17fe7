// A controlled MUI text field whose every edit goes through input filters
// (input_formatters.ts), with the cursor placed as the filters say.

import { useCallback, useMemo, useRef, type ChangeEvent, type Ref } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  AmountInputFormatter,
  applyInputFormatters,
  collapsedAtEnd,
  kIntegerInput,
  type TextEditingValue,
  type TextInputFormatter,
} from './input_formatters';

export type FormattedTextFieldProps = Omit<TextFieldProps, 'value' | 'defaultValue' | 'onChange'> & {
  /** The field's text (controlled). */
  value: string;
  /** Called with the filtered text when an edit changes it. */
  onValueChange: (text: string) => void;
  formatters: readonly TextInputFormatter[];
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function FormattedTextField({ value, onValueChange, formatters, inputRef, ...rest }: FormattedTextFieldProps) {
  // The selection just before the edit: the browser has already moved it when
  // onChange runs, and a refused keystroke must put it back.
  const selectionBefore = useRef<{ start: number; end: number } | null>(null);

  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      assignRef(inputRef, el);
      if (!el) return;
      const remember = () => {
        selectionBefore.current = { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length };
      };
      el.addEventListener('beforeinput', remember);
      return () => {
        el.removeEventListener('beforeinput', remember);
        assignRef(inputRef, null);
      };
    },
    [inputRef],
  );

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const before = selectionBefore.current ?? { start: value.length, end: value.length };
    selectionBefore.current = null;
    const oldValue: TextEditingValue = { text: value, selectionStart: before.start, selectionEnd: before.end };
    const proposed: TextEditingValue =
      el.selectionStart === null || el.selectionEnd === null
        ? collapsedAtEnd(el.value)
        : { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
    const shown = applyInputFormatters(formatters, oldValue, proposed);
    if (shown.text !== proposed.text) {
      // Written straight into the element, so that React, finding the element already
      // equal to the value it renders, leaves the cursor alone.
      el.value = shown.text;
    }
    if (shown.text !== proposed.text || shown.selectionStart !== proposed.selectionStart || shown.selectionEnd !== proposed.selectionEnd) {
      el.setSelectionRange(shown.selectionStart, shown.selectionEnd);
    }
    if (shown.text !== value) onValueChange(shown.text);
  };

  return <TextField {...rest} value={value} onChange={onChange} inputRef={setInput} />;
}

export type AmountTextFieldProps = Omit<FormattedTextFieldProps, 'formatters'> & {
  /** Decimals allowed after the point; every amount field of the system uses 2. */
  decimalRange?: number;
};

function withInputMode(slotProps: TextFieldProps['slotProps'], inputMode: 'decimal' | 'numeric'): TextFieldProps['slotProps'] {
  const html = slotProps?.htmlInput;
  const htmlInput =
    typeof html === 'function'
      ? (ownerState: Parameters<typeof html>[0]) => ({ inputMode, ...html(ownerState) })
      : { inputMode, ...html };
  return { ...slotProps, htmlInput };
}

/** An amount field: decimal keyboard, "," taken as ".", at most `decimalRange` decimals. */
export function AmountTextField({ decimalRange = 2, slotProps, ...rest }: AmountTextFieldProps) {
  const formatters = useMemo(() => [AmountInputFormatter(decimalRange)], [decimalRange]);
  return <FormattedTextField {...rest} formatters={formatters} slotProps={withInputMode(slotProps, 'decimal')} />;
}

/** A whole-number field: numeric keyboard, digits only. */
export function IntegerTextField({ slotProps, ...rest }: Omit<FormattedTextFieldProps, 'formatters'>) {
  return <FormattedTextField {...rest} formatters={kIntegerInput} slotProps={withInputMode(slotProps, 'numeric')} />;
}
