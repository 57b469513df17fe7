// The operator's two permissions of one mutual, on its details page: imposing
// the e-mailed code on money leaving the mutual, and a time window in which its
// super administrator may change members' login e-mails. Both draw the data the
// page follows live and write straight to the mutual's record: what they show
// changes only when that record does.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { tr, trKey } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { EmailIcon, LockClockIcon, VerifiedUserOutlinedIcon, type Icon } from '../../../ui/icons';
import { errorText } from '../../../utils/app_exception';
import { isTimestamp } from '../../../utils/is_timestamp';
import { fmtDate } from '../domain/console_formats';
import { EMAIL_WINDOW_SECONDS, PlatformSettingsService } from '../data/platform_settings_service';

export interface MutualControlProps {
  mutualId: string;
  /** The current fields of the mutual's document, as its page follows them live. */
  data: Readonly<Record<string, unknown>>;
}

function reportFailure(e: unknown): void {
  showSnackBar(errorText(e), { color: SnackColors.error });
}

function ControlLine({ testId, tone, icon: Glyph, iconColor, title, subtitle, trailing }: {
  testId: string;
  /** The state the icon's colour tells, for whoever reads the line without seeing it. */
  tone: string;
  icon: Icon;
  iconColor: string;
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 1.5, minWidth: 0 }}>
      <Glyph data-testid={`${testId}-icon`} data-tone={tone} sx={{ color: iconColor, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography data-testid={`${testId}-subtitle`} sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>{trailing}</Box>
    </Box>
  );
}

/** The code imposed on this mutual, so that its super administrator cannot switch it off. */
export function MutualOtpControl({ mutualId, data }: MutualControlProps) {
  const forced = data.moneyOtpForced === true;
  const disabled = data.moneyOtpDisabled === true;
  const warned = disabled && !forced;
  const title = tr('Imposer la double vérification');
  const subtitle = forced
    ? tr('Imposée — le super administrateur ne peut pas la désactiver.')
    : disabled
      ? tr('Désactivée par le super administrateur de la mutuelle.')
      : tr('Activée par la mutuelle (elle peut la désactiver).');
  return (
    <ControlLine
      testId="mutual-otp-control"
      tone={warned ? 'warning' : 'success'}
      icon={VerifiedUserOutlinedIcon}
      iconColor={warned ? 'warning.main' : 'success.main'}
      title={title}
      subtitle={subtitle}
      trailing={
        <Switch
          checked={forced}
          onChange={(_e, checked) => void PlatformSettingsService.setMoneyOtpForced(mutualId, checked).catch(reportFailure)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    />
  );
}

/** The end of the e-mail window when it is still open on this device's clock, else null. */
export function emailWindowEnd(data: Readonly<Record<string, unknown>>, now: Date = new Date()): Date | null {
  const stored = data.emailChangeAllowedUntil;
  if (!isTimestamp(stored)) return null;
  const until = stored.toDate();
  return until.getTime() > now.getTime() ? until : null;
}

const WINDOWS = [
  { label: trKey('Autoriser 1 heure'), seconds: EMAIL_WINDOW_SECONDS.hour },
  { label: trKey('Autoriser 24 heures'), seconds: EMAIL_WINDOW_SECONDS.day },
  { label: trKey('Autoriser 7 jours'), seconds: EMAIL_WINDOW_SECONDS.week },
] as const;

/**
 * The window in which the mutual's super administrator may change members'
 * login e-mails. It closes by itself when its end passes (readers compare the
 * stored end with their clock), or at once with "Retirer".
 */
export function MutualEmailPermissionControl({ mutualId, data }: MutualControlProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const until = emailWindowEnd(data);
  const open = until !== null;

  const allow = (seconds: number) => {
    setMenuAnchor(null);
    void PlatformSettingsService.allowEmailChange(mutualId, seconds).catch(reportFailure);
  };

  const allowLabel = tr('Autoriser');
  return (
    <ControlLine
      testId="mutual-email-control"
      tone={open ? 'warning' : 'neutral'}
      icon={EmailIcon}
      iconColor={open ? 'warning.main' : 'text.secondary'}
      title={tr('Modification des emails de connexion')}
      subtitle={
        open
          ? tr("Autorisée jusqu'au {date} (fermeture automatique).", { date: fmtDate(until) })
          : tr('Non autorisée — le super administrateur ne peut pas modifier les emails de connexion.')
      }
      trailing={
        open ? (
          <Button onClick={() => void PlatformSettingsService.withdrawEmailChange(mutualId).catch(reportFailure)}>{tr('Retirer')}</Button>
        ) : (
          <>
            <Tooltip title={allowLabel}>
              <IconButton aria-label={allowLabel} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
                <LockClockIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              {WINDOWS.map((w) => (
                <MenuItem key={w.seconds} onClick={() => allow(w.seconds)}>
                  {tr(w.label)}
                </MenuItem>
              ))}
            </Menu>
          </>
        )
      }
    />
  );
}
