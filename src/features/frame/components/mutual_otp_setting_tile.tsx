// The settings row of the mutual's one-time code for money operations: shows
// whether it applies and lets the super administrator switch it (off only after
// a code).

import { useCallback, useEffect, useState } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { tr, trKey } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';
import { MoneyOtpService, type MoneyOtpStatus } from '../data/money_otp_service';
import { SnackColors, showSnackBar } from '../../../ui/dialogs';
import { pathIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

const VerifiedUserIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z', 'VerifiedUserIcon');
const ShieldWarningOutlinedIcon = pathIcon(
  'M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5l-8-3zm6 9.09c0 4-2.55 7.7-6 8.83-3.45-1.13-6-4.82-6-8.83v-4.7l6-2.25 6 2.25v4.7zM11 15h2v2h-2zm0-8h2v6h-2z',
  'ShieldWarningOutlinedIcon',
);

const subtitles = {
  platformOff: trKey('Désactivée temporairement par Sorelia pour toute la plateforme.'),
  forced: trKey('Imposée par Sorelia pour votre mutuelle.'),
  superOn: trKey('Un code par email est demandé avant les dépenses, prêts et retraits. Recommandé.'),
  superOff: trKey("Désactivée — les sorties d'argent ne demandent plus de code. Non recommandé."),
  otherOn: trKey('Un code par email est demandé avant les dépenses, prêts et retraits. Seul le super administrateur peut la modifier.'),
  otherOff: trKey('Désactivée par le super administrateur.'),
} as const;

function subtitleOf(s: MoneyOtpStatus, on: boolean, isSuperAdmin: boolean): string {
  if (!s.platformOn) return subtitles.platformOff;
  if (s.forced) return subtitles.forced;
  if (isSuperAdmin) return on ? subtitles.superOn : subtitles.superOff;
  return on ? subtitles.otherOn : subtitles.otherOff;
}

export function MutualOtpSettingTile({ isSuperAdmin }: { isSuperAdmin: boolean }) {
  const page = usePageLife();
  const [status, setStatus] = useState<MoneyOtpStatus | null>(null);
  const [busy, setBusy] = useState(false);

  // A failed read leaves the row as it was (hidden until a first read).
  const load = useCallback(
    () =>
      MoneyOtpService.status().then(
        (s) => {
          if (page.isMounted()) setStatus(s);
        },
        () => undefined,
      ),
    [page],
  );

  useEffect(() => {
    let live = true;
    MoneyOtpService.status().then(
      (s) => {
        if (live) setStatus(s);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  if (status === null) return null;
  const on = status.forced || !status.disabled;
  const shownOn = on && status.platformOn;

  const set = async (value: boolean) => {
    setBusy(true);
    const answer = await MoneyOtpService.setForMutual(page, value).catch((e: unknown) => errorText(e));
    await load();
    if (!page.isMounted()) return;
    setBusy(false);
    if (answer !== null) showSnackBar(answer, { color: SnackColors.error });
    else showSnackBar(value ? tr('Double vérification activée ✅') : tr('Double vérification désactivée'));
  };

  const title = tr('Double vérification par email (2FA)');
  return (
    <ListItem
      data-testid="mutual-otp-tile"
      secondaryAction={
        <Switch
          edge="end"
          checked={shownOn}
          disabled={!isSuperAdmin || !status.platformOn || status.forced || busy}
          onChange={(_e, checked) => void set(checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    >
      <ListItemIcon>
        {shownOn ? (
          <VerifiedUserIcon sx={{ color: 'success.main' }} data-testid="otp-icon-on" />
        ) : (
          <ShieldWarningOutlinedIcon sx={{ color: 'warning.main' }} data-testid="otp-icon-off" />
        )}
      </ListItemIcon>
      <ListItemText primary={title} secondary={tr(subtitleOf(status, on, isSuperAdmin))} />
    </ListItem>
  );
}
