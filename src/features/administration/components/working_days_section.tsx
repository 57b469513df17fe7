// The section of the settings page that says when the mutual works: one day or an
// interval of days, one hour or a time slot.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { tr } from '../../../l10n/language_service';
import { WorkingHours, workDayNames, type TimeOfDay, type WorkDayName } from '../../../utils/working_hours';
import { ModeChips } from './mode_chips';
import { ClockIcon, EventIcon } from '../../../ui/icons';
import { SettingsGrid, SettingsSection, type SettingsSectionProps } from './settings_section';

/**
 * An unset time becomes the empty string, which keeps the input controlled and shows it blank.
 */
function timeText(t: TimeOfDay | null): string {
  return t === null ? '' : WorkingHours.timeKey(t);
}

/**
 * Holds no state: values come from `form`, and each change goes out through the handler that `set`
 * returns for that key.
 */
export function WorkingDaysSection({ form, set, editable, width, innerWidth }: SettingsSectionProps) {
  // The key contains the value, so choosing another day remounts the select. An unset day goes in
  // as '' and an empty choice comes back as null.
  const dayField = (label: string, value: WorkDayName | null, onChange: (v: WorkDayName | null) => void) => (
    <TextField key={`${label}-${value ?? ''}`} select label={label} value={value ?? ''} onChange={(e) => onChange((e.target.value || null) as WorkDayName | null)} disabled={!editable} fullWidth>
      {workDayNames.map((d) => (
        <MenuItem key={d} value={d}>
          {tr(d)}
        </MenuItem>
      ))}
    </TextField>
  );
  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus while typing.
  const timeField = (label: string, value: TimeOfDay | null, onChange: (v: TimeOfDay | null) => void) => (
    <TextField
      type="time"
      label={label}
      value={timeText(value)}
      onChange={(e) => {
        const t = WorkingHours.parseTime(e.target.value);
        // Text that parses to null is dropped, so the form keeps its last time and this field
        // never reports null.
        if (t !== null) onChange(t);
      }}
      disabled={!editable}
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, input: { startAdornment: <ClockIcon fontSize="small" sx={{ mr: 1, color: 'text.secondary' }} /> } }}
    />
  );
  // The two modes are independent. With `dayRange` false, the start day alone shows, labelled
  // "Jour"; with it true, "Du" and "Au" appear. Hiding an end field does not itself clear its
  // value here.
  return (
    <SettingsSection title={tr('Jours de fonctionnement')} icon={<EventIcon color="primary" />} width={width}>
      <ModeChips label={tr('Jours')} single={tr('Un jour')} range={tr('Intervalle')} value={form.dayRange} onChange={set('dayRange')} enabled={editable} />
      <SettingsGrid columns={2} width={innerWidth}>
        {dayField(form.dayRange ? tr('Du') : tr('Jour'), form.startDay, set('startDay'))}
        {form.dayRange && dayField(tr('Au'), form.endDay, set('endDay'))}
      </SettingsGrid>
      <ModeChips label={tr('Heures')} single={tr('Une heure')} range={tr('Plage horaire')} value={form.hourRange} onChange={set('hourRange')} enabled={editable} />
      <SettingsGrid columns={2} width={innerWidth}>
        {timeField(form.hourRange ? tr('De') : tr('Heure'), form.startTime, set('startTime'))}
        {form.hourRange && timeField(tr('À'), form.endTime, set('endTime'))}
      </SettingsGrid>
    </SettingsSection>
  );
}
