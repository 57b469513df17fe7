// The member's new loan request form, folded under its title until tapped: the
// amount (with the member's ceiling), the reason, the duration, the choices, the
// people and signatures, and the send button. The page keeps what it holds.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tr } from '../../../l10n/language_service';
import { wholeAmountText } from '../../ledger';
import type { LoanBounds } from '../../loans';
import type { LoanRequestForm, RequestFieldErrors } from '../data/loan_request_service';
import type { ProfileContact } from '../data/loan_request_form_data';
import { AmountTextField, IntegerTextField } from '../../../ui/formatted_text_field';
import { AddIcon, ClockIcon, DescriptionIcon, EditNoteIcon, ExpandMoreIcon, MoneyIcon } from '../../../ui/icons';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { LoanTypePicker, NeededDatePicker, UrgencyPicker } from './request_form_choices';
import { EmergencySection, GuarantorSection, MemberSignatureSection } from './request_form_people';
import { field, fieldAdornment } from './request_form_parts';

/**
 * Caps, in pixels, both the card and the width that decides the pair layout, so the two agree.
 */
const FORM_MAX_WIDTH = 500;
/** From this width of the form's column, two fields of a pair sit side by side. */
const PAIR_MIN_WIDTH = 380;

export interface LoanRequestFormCardProps {
  /**
   * Held by the parent: folding the card removes its fields from the page, but what was typed
   * stays in this object.
   */
  form: LoanRequestForm;
  formOpen: boolean;
  onToggleOpen: () => void;
  /** The errors under the amount and duration, as typed. */
  fieldErrors: RequestFieldErrors;
  /** The member's bounds, null until read. */
  bounds: LoanBounds | null;
  /**
   * Together with threshold this gives three outcomes: required shows the guarantor section, not
   * required with a threshold above 0 shows a note naming that amount, and otherwise nothing is
   * shown.
   */
  guarantorRequired: boolean;
  threshold: number;
  contacts: readonly ProfileContact[];
  /**
   * Disables the send button and puts a spinner in place of its text; the spinner carries the
   * label "Envoyer", so the button keeps its name for screen readers.
   */
  sending: boolean;
  /**
   * Gets only the fields that changed, for instance the duration alone, so the parent has to merge
   * them into the form and keep the rest.
   */
  patch: (p: Partial<LoanRequestForm>) => void;
  /**
   * Separate from patch because a contact given through patch has to be complete; here one of its
   * fields is enough.
   */
  patchEmergency: (p: Partial<LoanRequestForm['emergencyContact']>) => void;
  patchGuarantor: (p: Partial<LoanRequestForm['guarantor']>) => void;
  onPickOtherDate: () => void;
  onSignGuarantor: () => void;
  onSignMember: () => void;
  /**
   * The button stays active while field errors show, since only sending disables it, so refusing
   * an incomplete form is up to this handler.
   */
  onSend: () => void;
}

/** The form's card. */
export function LoanRequestFormCard(props: LoanRequestFormCardProps) {
  const { form, formOpen, fieldErrors, bounds, guarantorRequired, threshold, contacts, sending, patch } = props;
  const formRef = useRef<HTMLDivElement | null>(null);
  // Works from the space measured through formRef and not from the window, so a narrow column on a
  // wide screen counts as narrow. 700 px gives 500 and pairs side by side; 360 px stays 360, under
  // 380, and the pairs stack.
  const formWidth = Math.min(useAvailableWidth(formRef), FORM_MAX_WIDTH);
  // Passed to the emergency and guarantor sections alike, so both switch layout at the same width.
  const pairsWide = formWidth >= PAIR_MIN_WIDTH;
  // The fallback to null matters: while bounds is null the chain yields undefined, which would
  // pass the "not null" test below and draw the maximum line with no amount to show.
  const maxLoan = bounds?.ceiling ?? null;
  // The header button stays outside the folded part, since it is the way to open it again. The
  // duration hint waits for the bounds; once they are read, an error takes its place, and without
  // one a maximum of 12 reads "De 1 à 12 mois".
  return (
    <Card variant="outlined" ref={formRef} sx={{ width: '100%', maxWidth: FORM_MAX_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
      <ButtonBase onClick={props.onToggleOpen} aria-expanded={formOpen} sx={{ width: '100%', p: 1.5, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5 }}>
        {formOpen ? <EditNoteIcon sx={{ color: 'brand.main' }} /> : <AddIcon sx={{ color: 'brand.main' }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: 'brand.main' }}>
            {tr('Nouvelle demande de prêt')}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{formOpen ? tr('Touchez ici pour fermer') : tr('Touchez ici pour remplir une demande')}</Typography>
        </Box>
        <ExpandMoreIcon sx={{ color: 'text.secondary', transform: formOpen ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {formOpen && (
        <Stack spacing={1.5} sx={{ px: 1.5, pb: 1.5 }}>
          <Box>
            <AmountTextField
              size="small"
              fullWidth
              label={tr('Montant')}
              value={form.amount}
              onValueChange={(v) => patch({ amount: v })}
              error={fieldErrors.amount !== null}
              helperText={fieldErrors.amount}
              slotProps={fieldAdornment(MoneyIcon)}
            />
            {maxLoan !== null && (
              <Typography sx={{ fontSize: '0.8rem', color: 'brand.main', mt: 0.5 }}>{tr('Montant prêt maximum : {amount} HTG', { amount: wholeAmountText(maxLoan) })}</Typography>
            )}
          </Box>
          {field(form.reason, (v) => patch({ reason: v }), tr('Raison'), DescriptionIcon)}
          <IntegerTextField
            size="small"
            fullWidth
            label={tr('Durée (mois)')}
            value={form.duration}
            onValueChange={(v) => patch({ duration: v })}
            error={fieldErrors.duration !== null}
            helperText={bounds !== null ? (fieldErrors.duration ?? tr('De 1 à {max} mois', { max: String(bounds.maxMonths) })) : null}
            slotProps={fieldAdornment(ClockIcon)}
          />
          <NeededDatePicker form={form} patch={patch} onPickOther={props.onPickOtherDate} />
          <LoanTypePicker form={form} patch={patch} />
          <UrgencyPicker form={form} patch={patch} />
          <EmergencySection contact={form.emergencyContact} contacts={contacts} pairsWide={pairsWide} patchEmergency={props.patchEmergency} />
          {guarantorRequired ? (
            <GuarantorSection guarantor={form.guarantor} threshold={threshold} pairsWide={pairsWide} patchGuarantor={props.patchGuarantor} onSign={props.onSignGuarantor} />
          ) : threshold > 0 ? (
            <Typography sx={{ fontSize: '0.8rem', color: 'special.main' }}>{tr('Un avaliseur sera demandé à partir de {amount} HTG.', { amount: wholeAmountText(threshold) })}</Typography>
          ) : null}
          <MemberSignatureSection signature={form.memberSignature} onSign={props.onSignMember} />
          <Button variant="contained" fullWidth disabled={sending} onClick={props.onSend} sx={{ py: 1.2 }}>
            {sending ? <CircularProgress size={20} aria-label={tr('Envoyer')} /> : tr('Envoyer')}
          </Button>
        </Stack>
      )}
    </Card>
  );
}
