// The savings desk's entry form: the chosen member's savings and shares, the
// amount (with share shortcuts for savings), savings or solidarity, and the
// button that books it. Enter in the amount books it too.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { AmountTextField } from '../../../ui/formatted_text_field';
import { CheckCircleIcon, HandshakeFilledIcon, PaymentsIcon, SaveIcon, WalletIcon } from '../../../ui/icons';
import type { MemberFiscalStatsRecord } from '../domain/member_fiscal_stats_record';
import { TransactionType, wholeAmountText, type SavingsEntryType } from '../domain/transaction_record';
import { PartsShortcuts } from './parts_shortcuts';
import { SAVINGS_ACCENT, SOLIDARITY_ACCENT } from './savings_desk_theme';

/**
 * The form is controlled: amount, type and saving state come from the parent, and each change goes
 * back through a callback.
 */
export interface SavingsEntryFormProps {
  /** A member is chosen. */
  selected: boolean;
  /** The chosen member's figures; undefined while they load. */
  stats: MemberFiscalStatsRecord | null | undefined;
  /** The name shown when the figures carry none. */
  fallbackName: string | null;
  /** The mutual's share value; null until read. */
  partValue: number | null;
  /**
   * The text of the field, not a number; the share shortcuts parse it themselves.
   */
  amount: string;
  onAmount: (text: string) => void;
  type: SavingsEntryType;
  onType: (type: SavingsEntryType) => void;
  /**
   * While true, the save button is disabled and shows a spinner and a progress label.
   */
  isSaving: boolean;
  onSave: () => void;
  /** Enter pressed in the amount. */
  onEnter: () => void;
}

/**
 * Lays out the member summary, the amount, the share shortcuts, the two type cards and the save
 * button. The shortcuts appear only for a savings entry with a share value above zero, which keeps
 * PartsShortcuts from dividing by null or zero. Choosing a shortcut only fills in the amount;
 * booking still takes the button or Enter.
 */
export function SavingsEntryForm({ selected, stats, fallbackName, partValue, amount, onAmount, type, onType, isSaving, onSave, onEnter }: SavingsEntryFormProps) {
  // Gives the shortcut handler the input element itself, needed to place the caret.
  const amountRef = useRef<HTMLInputElement | null>(null);
  return (
    <Card sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {tr('Nouvelle transaction')}
      </Typography>
      <SavingsSummary selected={selected} stats={stats} fallbackName={fallbackName} />
      <AmountTextField
        fullWidth
        label={tr('Montant')}
        placeholder={tr('Antre montant lan epi peze Enter/OK')}
        value={amount}
        onValueChange={onAmount}
        inputRef={amountRef}
        onKeyDown={(e) => {
          // The browser's default action for Enter is stopped before the parent is told, so the
          // key has the single effect that onEnter gives it.
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {type === TransactionType.epargne && partValue !== null && partValue > 0 && (
        <PartsShortcuts
          partValue={partValue}
          amountText={amount}
          onChoose={(t) => {
            // The text goes to the parent first, and the caret moves in the next animation frame,
            // once the new value has had a chance to render. Moving it at once would act on the
            // old text: going from "50" to "1250", position 4 does not exist yet and the caret
            // would be held at 2.
            onAmount(t);
            requestAnimationFrame(() => {
              // The input may have been unmounted before the frame runs, in which case there is no
              // caret to move.
              const el = amountRef.current;
              if (el) el.setSelectionRange(t.length, t.length);
            });
          }}
        />
      )}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
          {tr('Type de transaction')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TypeCard label={tr('Épargne')} accent={SAVINGS_ACCENT} chosen={type === TransactionType.epargne} onTap={() => onType(TransactionType.epargne)} icon={<WalletIcon />} />
          <TypeCard label={tr('Solidarité')} accent={SOLIDARITY_ACCENT} chosen={type === TransactionType.solidarite} onTap={() => onType(TransactionType.solidarite)} icon={<HandshakeFilledIcon />} />
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={isSaving}
        onClick={onSave}
        startIcon={isSaving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <SaveIcon />}
        sx={{ height: 52 }}
      >
        {isSaving ? tr('Enregistrement...') : tr('Enregistrer')}
      </Button>
    </Card>
  );
}

/**
 * One figure of the summary. The accent is a theme palette path such as 'moneyIn.main', used as it
 * stands for the text and icon and through tint for the pale background, so a raw colour value is
 * not what callers here pass.
 */
function SummaryValueCard({ icon, label, value, accent }: { icon: ReactNode; label: string; value: string; accent: string }) {
  const color = accent;
  return (
    <Box sx={{ flex: 1, bgcolor: tint(color, 0.08), borderRadius: 2, px: 1.25, py: 0.75 }} aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography variant="caption" sx={{ color }}>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Has three states: a hint when no member is chosen, a spinner while the figures load, and the
 * figures themselves. The selection is tested first; otherwise an unchosen member with undefined
 * stats would show a spinner instead of the hint.
 */
function SavingsSummary({ selected, stats, fallbackName }: { selected: boolean; stats: MemberFiscalStatsRecord | null | undefined; fallbackName: string | null }) {
  if (!selected) {
    return (
      <Box sx={{ bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.action.hover : t.palette.grey[100]), borderRadius: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <WalletIcon />
        <Typography variant="body2">{tr('Chwazi yon manm pou wè épargne ak parts li')}</Typography>
      </Box>
    );
  }
  // Only undefined means loading. A null passes on as a finished read without figures and is shown
  // as zero savings and zero shares, so a caller must not use null for a pending read.
  if (stats === undefined) {
    return (
      <Box sx={{ bgcolor: tint(SAVINGS_ACCENT, 0.08), borderRadius: 2, height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  const savings = stats?.savings ?? 0;
  // Drops the fraction instead of rounding, so 3.9 shares are shown as 3 and a share not fully
  // paid is not counted.
  const parts = Math.trunc(stats?.parts ?? 0);
  // Uses || rather than ??, so an empty name in the figures also falls through to the fallback
  // name, and an empty fallback to the generic label.
  const name = stats?.memberName || fallbackName || tr('Membre');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }} data-testid="savings-summary">
      <WalletIcon sx={{ color: SAVINGS_ACCENT }} />
      <Typography sx={{ fontWeight: 600, flex: '1 1 100px', minWidth: 0 }} noWrap>
        {name}
      </Typography>
      <SummaryValueCard icon={<WalletIcon sx={{ fontSize: 14 }} />} label={tr('Épargne')} value={`${wholeAmountText(savings)} HTG`} accent={SAVINGS_ACCENT} />
      <SummaryValueCard icon={<PaymentsIcon sx={{ fontSize: 14 }} />} label={tr('Parts')} value={String(parts)} accent={SOLIDARITY_ACCENT} />
    </Box>
  );
}

/**
 * One of the two type choices. It holds no state: chosen comes from the parent's type and drives
 * the tint, border, text colour, check mark and aria-pressed together, so the look cannot disagree
 * with what is announced.
 */
function TypeCard({ label, accent, chosen, onTap, icon }: { label: string; accent: string; chosen: boolean; onTap: () => void; icon: ReactNode }) {
  const color = accent;
  return (
    <ButtonBase
      onClick={() => {
        // A tap on the card already chosen is ignored, so onType is called only for a real change
        // and the choice cannot be switched off, leaving no type.
        if (!chosen) onTap();
      }}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: chosen ? tint(color, 0.08) : 'grey.100',
        border: chosen ? '1.5px solid' : '1px solid',
        borderColor: chosen ? color : 'grey.400',
        color: chosen ? color : 'grey.600',
        transition: 'all 120ms',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600, flex: 1, textAlign: 'left', color: chosen ? color : 'grey.800' }}>{label}</Typography>
      {chosen && <CheckCircleIcon sx={{ color }} fontSize="small" />}
    </ButtonBase>
  );
}
