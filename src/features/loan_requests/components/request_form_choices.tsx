// The choices of the member's loan request form: the day the money is needed (a
// chip for each usual delay, or a day picked in the calendar), the loan's purpose,
// and whether the request is urgent and why.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { tint } from '../../../app_theme';
import { tr } from '../../../l10n/language_service';
import { REQUEST_URGENCY_KINDS } from '../../../data/loan_request_record';
import { cssColor } from '../domain/member_request_display';
import { dayText } from '../data/loan_dates';
import { neededDateChoices, type LoanRequestForm } from '../data/loan_request_service';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { LOAN_TYPES, NO_LOAN_TYPE, URGENCY_LABELS, type LoanTypeIconName } from '../../loans';
import { CalendarTodayIcon, CarIcon, HangerIcon, HomeIcon, MoreHorizIcon, RestaurantIcon, TrendingUpIcon, WrenchIcon } from '../../../ui/icons';

/** The icon of each loan purpose, by the name its record gives. */
export const TYPE_ICONS: Record<LoanTypeIconName, (p: SvgIconProps) => ReactNode> = {
  trending_up: TrendingUpIcon,
  house: HomeIcon,
  restaurant: RestaurantIcon,
  hanger: HangerIcon,
  car: CarIcon,
  wrench: WrenchIcon,
  more: MoreHorizIcon,
};

/** What each choice reads of the form and how it changes it. */
export interface FormChoiceProps {
  /**
   * The pickers keep no state of their own: which chip is lit is worked out from this object at
   * each render. A tap therefore shows only once the owner has stored the patch and passed the new
   * form down.
   */
  form: LoanRequestForm;
  /**
   * Each call in these pickers sends a single field, for example only `loanType`, so the receiver
   * has to merge it into the form and keep the other fields as they are.
   */
  patch: (p: Partial<LoanRequestForm>) => void;
}

/** The needed day: the chips of the usual delays, then "Autre date" (or the day picked) opening the calendar. */
export function NeededDatePicker({ form, patch, onPickOther }: FormChoiceProps & { onPickOther: () => void }) {
  // Worked out afresh at each render from the current time. A chip stays lit across renders only
  // while its choice comes out as the very same instant that was stored in the form, because the
  // comparison below is to the millisecond.
  const c = neededDateChoices(new Date());
  // The order here is the order on screen. The translated label is also the React key of its chip,
  // so the four texts must stay different from one another in each language.
  const chips: [string, Date][] = [
    [tr('Dès que possible'), c.asap],
    [tr('Dans 1 semaine'), c.oneWeek],
    [tr('Dans 2 semaines'), c.twoWeeks],
    [tr('Dans 1 mois'), c.oneMonth],
  ];
  // Compared as a number because `===` on two Date objects tests whether they are the same object,
  // and the choices are new objects at each render.
  const chosen = form.neededDate.getTime();
  // Decides what the last chip says. If the form holds 12 March and none of the four choices is
  // that instant, this is false: the last chip is filled and reads 12/03 with the year. If a
  // choice matches, that chip is filled and the last one goes back to "Autre date".
  const onChip = chips.some(([, d]) => d.getTime() === chosen);
  // The four usual chips write the date themselves, while the last one only calls `onPickOther`,
  // so the caller must open the calendar and store the day. The line under the chips repeats the
  // stored day in both cases, which shows the exact date behind a choice such as "Dans 1 mois".
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, fontSize: '0.9rem', mb: 1 }}>{tr('Précisez la date à laquelle vous aurez besoin de prêt')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map(([label, d]) => (
          <Chip key={label} label={label} color={d.getTime() === chosen ? 'primary' : 'default'} variant={d.getTime() === chosen ? 'filled' : 'outlined'} aria-pressed={d.getTime() === chosen} onClick={() => patch({ neededDate: d })} />
        ))}
        <Chip
          icon={<CalendarTodayIcon />}
          label={onChip ? tr('Autre date') : dayText(form.neededDate)}
          color={onChip ? 'default' : 'primary'}
          variant={onChip ? 'outlined' : 'filled'}
          aria-pressed={!onChip}
          onClick={onPickOther}
        />
      </Box>
      <Typography sx={{ fontSize: '0.85rem', color: 'brand.main', mt: 1 }}>{tr('Date souhaitée : {date}', { date: dayText(form.neededDate) })}</Typography>
    </Box>
  );
}

/** The purpose of the loan: "Aucun" or one of the mutual's purposes. */
export function LoanTypePicker({ form, patch }: FormChoiceProps) {
  // "Aucun" is a stored value of its own, `NO_LOAN_TYPE`, and not an absent field. Tapping a lit
  // purpose again stores the same key and does not clear it, so "Aucun" is the way back to no
  // purpose.
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, fontSize: '0.9rem', mb: 1 }}>{tr('Type de prêt')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip label={tr('Aucun')} aria-pressed={form.loanType === NO_LOAN_TYPE} color={form.loanType === NO_LOAN_TYPE ? 'primary' : 'default'} variant={form.loanType === NO_LOAN_TYPE ? 'filled' : 'outlined'} onClick={() => patch({ loanType: NO_LOAN_TYPE })} />
        {LOAN_TYPES.map((t) => {
          // `TYPE_ICONS` is a Record over the icon names, so a name added to that type without an
          // entry fails to compile. The capital letter matters: JSX reads a lowercase tag as an
          // HTML element.
          const Icon = TYPE_ICONS[t.icon];
          const on = form.loanType === t.key;
          // `alpha` below has to parse a real colour value and cannot take a theme path such as
          // 'error.main', hence the conversion first.
          const color = cssColor(t.color);
          // The doubled `&&` raises the specificity of the icon's colour above the chip's own icon
          // rule, which would otherwise win. An unselected chip gets no `sx` and keeps the plain
          // outlined look.
          return (
            <Chip
              key={t.key}
              icon={<Icon sx={{ '&&': { color: on ? color : 'text.secondary' } }} />}
              label={tr(t.label)}
              aria-pressed={on}
              variant="outlined"
              onClick={() => patch({ loanType: t.key })}
              sx={on ? { bgcolor: alpha(color, 0.15), borderColor: color, color } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** The urgency switch and, on an urgent request, its kind. */
export function UrgencyPicker({ form, patch }: FormChoiceProps) {
  // The switch patches `isUrgent` alone. Turning it off hides the kinds but sends no change to
  // `urgencyType`, so a kind present in the form does not by itself mean that the request is
  // urgent. The label's `htmlFor` and the switch's `id` must stay equal for a tap on the text to
  // toggle the switch.
  return (
    <Box sx={{ border: '1px solid', borderColor: form.isUrgent ? tint('error.main', 0.5) : 'divider', bgcolor: form.isUrgent ? tint('error.main', 0.05) : 'transparent', borderRadius: 2, p: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="label" htmlFor="loan-request-urgent" sx={{ fontWeight: 600, fontSize: '0.9rem' }}>
            {tr('Demande urgente')}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{tr('Maladie, décès… votre demande sera signalée en priorité.')}</Typography>
        </Box>
        <Switch
          id="loan-request-urgent"
          checked={form.isUrgent}
          onChange={(e) => patch({ isUrgent: e.target.checked })}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: 'error.main' }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'error.main' } }}
        />
      </Stack>
      {form.isUrgent && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {REQUEST_URGENCY_KINDS.map((k) => (
            <Chip
              key={k}
              label={tr(URGENCY_LABELS[k])}
              aria-pressed={form.urgencyType === k}
              variant="outlined"
              onClick={() => patch({ urgencyType: k })}
              sx={form.urgencyType === k ? { bgcolor: tint('error.main', 0.15), borderColor: 'error.main' } : undefined}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
