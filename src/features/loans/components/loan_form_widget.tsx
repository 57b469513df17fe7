// The new-loan form: amount, duration (typed or picked from 1 to 12 months) and
// the add button. The texts live in the desk; the form only keeps the focus
// moving from the amount to the duration to the button.

import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../l10n/language_service';
import { AmountTextField, IntegerTextField } from '../../../ui/formatted_text_field';
import { AddCardIcon, ArrowDropDownIcon } from '../../../ui/icons';

/** The picker offers these whatever the mutual's longest duration; others are typed. */
const kPickedDurations = Array.from({ length: 12 }, (_, i) => i + 1);

export interface LoanFormWidgetProps {
  amount: string;
  duration: string;
  onAmountChange: (text: string) => void;
  /** Also run with the picked number after a pick. */
  onDurationChange: (text: string) => void;
  /**
   * Run by a click on the add button. Enter in the duration field goes through
   * `onDurationSubmitted` instead, so a caller that wants both to add the loan passes the same
   * handler twice, as `LoanPanel` does.
   */
  onSubmit: () => void;
  /** Enter in the duration field. */
  onDurationSubmitted: () => void;
  /**
   * True puts the two small fields side by side, 3 to 2, with a button of its own width at the
   * right. False stacks medium fields over a full-width button.
   */
  web: boolean;
}

export function LoanFormWidget({ amount, duration, onAmountChange, onDurationChange, onSubmit, onDurationSubmitted, web }: LoanFormWidgetProps) {
  const amountInput = useRef<HTMLInputElement>(null);
  const durationInput = useRef<HTMLInputElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // The arrow button that opened the menu, and also the menu's open state: null means closed.
  const [pickerAnchor, setPickerAnchor] = useState<HTMLElement | null>(null);
  // The picked text, until the desk's text shows it: then the caret and the focus move.
  const picked = useRef<string | null>(null);

  // The empty dependency list runs this once per mount, so later edits never pull the focus back
  // to the amount.
  useEffect(() => {
    amountInput.current?.focus();
  }, []);

  // Runs after each render on purpose. Picking the value already shown leaves `duration`
  // unchanged, so an effect depending on it would not run; here the render that closes the menu is
  // enough. With "3" shown and 6 picked, `picked` holds "6", the caller's text becomes "6", and
  // the next run puts the caret at position 1 and focuses the add button.
  useEffect(() => {
    if (picked.current === null || picked.current !== duration) return;
    // Cleared before the focus moves, so one pick moves it once. Otherwise each later render with
    // the same duration would take the focus out of the field being typed in.
    picked.current = null;
    const el = durationInput.current;
    el?.setSelectionRange(duration.length, duration.length);
    addButton.current?.focus();
  });

  // The ref is set before the caller is told, so the render that brings the new text back finds
  // the pick waiting. A ref is used because the mark itself needs no render.
  const pickDuration = (months: number) => {
    const text = String(months);
    picked.current = text;
    setPickerAnchor(null);
    onDurationChange(text);
  };

  const onAmountKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from its default action, such as submitting a surrounding form, while the focus
    // goes to the duration.
    e.preventDefault();
    durationInput.current?.focus();
  };
  const onDurationKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onDurationSubmitted();
  };

  const size = web ? 'small' : 'medium';
  const amountField = (
    <AmountTextField
      label={tr('Montant prêt')}
      value={amount}
      onValueChange={onAmountChange}
      inputRef={amountInput}
      size={size}
      fullWidth
      onKeyDown={onAmountKeyDown}
      slotProps={{
        htmlInput: { enterKeyHint: 'next' },
        input: { endAdornment: <InputAdornment position="end">HTG</InputAdornment> },
      }}
    />
  );
  const durationField = (
    <IntegerTextField
      label={tr('Durée (mois)')}
      value={duration}
      onValueChange={onDurationChange}
      inputRef={durationInput}
      size={size}
      fullWidth
      onKeyDown={onDurationKeyDown}
      slotProps={{
        htmlInput: { enterKeyHint: 'done' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tr('Choisir la durée')}>
                {/* Out of the Tab order: amount, duration, then the add button. */}
                <IconButton
                  aria-label={tr('Choisir la durée')}
                  tabIndex={-1}
                  edge="end"
                  size={size}
                  onClick={(e) => setPickerAnchor(e.currentTarget)}
                >
                  <ArrowDropDownIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
  const button = (
    <Button ref={addButton} variant="contained" startIcon={<AddCardIcon />} onClick={onSubmit} fullWidth={!web}>
      {tr('Ajouter prêt')}
    </Button>
  );
  // The menu has `disableRestoreFocus` because on closing it would otherwise hand the focus back
  // to the arrow button, against the effect's move to the add button. An entry is highlighted on
  // an exact text match, so "6" marks 6 but "06" marks none.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: web ? '10px' : '12px' }}>
      {web ? (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{amountField}</Box>
          <Box sx={{ flex: 2, minWidth: 0 }}>{durationField}</Box>
        </Box>
      ) : (
        <>
          {amountField}
          {durationField}
        </>
      )}
      {web ? <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{button}</Box> : button}
      <Menu anchorEl={pickerAnchor} open={pickerAnchor !== null} onClose={() => setPickerAnchor(null)} disableRestoreFocus>
        {kPickedDurations.map((n) => (
          <MenuItem key={n} selected={duration === String(n)} onClick={() => pickDuration(n)}>
            {tr('{duration} mois', { duration: n })}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
