// The section of the settings page for what the mutual allows and the reminders it
// sends: the e-mail double check of money operations, loans, withdrawal requests,
// and the repayment reminders with their day and their WhatsApp copy.

import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Suspense, lazy } from 'react';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService, loadMutualOtpSettingTile } from '../../frame';
import { ChunkErrorBoundary, tellCodeDownloadFailed } from '../../../ui/chunk_error_boundary';
import { retryImport } from '../../../utils/retry_import';
import { SettingSwitchRow } from './setting_switch_row';
import { ChatIcon, ClockIcon, TuneIcon } from '../../../ui/icons';
import { SettingsSection, type SettingsSectionProps } from './settings_section';

/**
 * React.lazy accepts only a module with a default export, so the named MutualOtpSettingTile is
 * wrapped as `default`. The call stands at module level because a lazy component made inside
 * FeaturesSection would be a new type on each render, and React would remount the tile every time.
 */
const MutualOtpSettingTile = lazy(() =>
  retryImport(loadMutualOtpSettingTile).then((m) => ({ default: m.MutualOtpSettingTile })),
);

/**
 * Covers the menu's eight choices, 0 to 7 days before the due date. 0 and 1 return early because
 * their wording differs; 3, for example, falls through both tests and gives "3 jours avant".
 */
function reminderLabel(n: number): string {
  if (n === 0) return tr("Le jour de l'échéance");
  if (n === 1) return tr('1 jour avant');
  return tr('{n} jours avant', { n: String(n) });
}

/**
 * Holds no state: each control shows a field of `form` and reports through `set`, which is
 * curried, so `set('allowLoans')` is already the function that takes the new boolean. Turning
 * loanReminders off removes the day row and disables the WhatsApp switch, but neither value is
 * changed here, so both show again as they were when it is turned back on. The OTP tile gets
 * neither `form` nor `set`, only the role.
 */
export function FeaturesSection({ form, set, editable, width }: Omit<SettingsSectionProps, 'innerWidth'>) {
  // The error boundary and Suspense wrap the tile alone, so the other settings are drawn while its
  // code loads or if the download fails.
  return (
    <SettingsSection title={tr('Fonctionnalités et rappels')} icon={<TuneIcon color="primary" />} width={width}>
      <ChunkErrorBoundary onFailed={tellCodeDownloadFailed}>
        <Suspense fallback={null}>
          <MutualOtpSettingTile isSuperAdmin={CurrentSessionService.role === 'super_admin'} />
        </Suspense>
      </ChunkErrorBoundary>
      <Divider />
      <SettingSwitchRow label={tr('Autoriser prêts')} checked={form.allowLoans} onChange={set('allowLoans')} enabled={editable} />
      <SettingSwitchRow label={tr('Autoriser demandes de retrait')} checked={form.allowWithdrawals} onChange={set('allowWithdrawals')} enabled={editable} />
      <SettingSwitchRow
        label={tr('Rappels automatiques de remboursement')}
        subtitle={tr('Un rappel avant chaque échéance, puis tous les 8 jours si elle reste impayée.')}
        checked={form.loanReminders}
        onChange={set('loanReminders')}
        enabled={editable}
      />
      {form.loanReminders && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ClockIcon sx={{ color: 'text.secondary' }} />
          <Typography sx={{ flex: 1 }}>{tr('Envoyer le rappel')}</Typography>
          <TextField select size="small" label={tr('Envoyer le rappel')} value={form.reminderDaysBefore} onChange={(e) => set('reminderDaysBefore')(Number(e.target.value))} disabled={!editable}>
            {Array.from({ length: 8 }, (_, n) => (
              <MenuItem key={n} value={n}>
                {reminderLabel(n)}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      )}
      <SettingSwitchRow
        label={tr('Rappels WhatsApp')}
        icon={<ChatIcon sx={{ color: form.whatsappReminders ? 'success.main' : 'text.disabled' }} />}
        checked={form.whatsappReminders}
        onChange={set('whatsappReminders')}
        enabled={editable && form.loanReminders}
      />
    </SettingsSection>
  );
}
