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
import { ShieldWarningOutlinedIcon, VerifiedUserIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

/**
 * Stored as source texts and translated at render, so the row follows the language in use at that
 * moment.
 */
const subtitles = {
  platformOff: trKey('Désactivée temporairement par Sorelia pour toute la plateforme.'),
  forced: trKey('Imposée par Sorelia pour votre mutuelle.'),
  superOn: trKey('Un code par email est demandé avant les dépenses, prêts et retraits. Recommandé.'),
  superOff: trKey("Désactivée — les sorties d'argent ne demandent plus de code. Non recommandé."),
  otherOn: trKey('Un code par email est demandé avant les dépenses, prêts et retraits. Seul le super administrateur peut la modifier.'),
  otherOff: trKey('Désactivée par le super administrateur.'),
} as const;

/**
 * The order of the tests is the rule of precedence: the platform's switch comes before a forced
 * setting, and that before the mutual's own choice. With platformOn false and forced true, the row
 * says that the platform has turned the code off.
 */
function subtitleOf(s: MoneyOtpStatus, on: boolean, isSuperAdmin: boolean): string {
  if (!s.platformOn) return subtitles.platformOff;
  if (s.forced) return subtitles.forced;
  if (isSuperAdmin) return on ? subtitles.superOn : subtitles.superOff;
  return on ? subtitles.otherOn : subtitles.otherOff;
}

export function MutualOtpSettingTile({ isSuperAdmin }: { isSuperAdmin: boolean }) {
  const page = usePageLife();
  // Null until a first read succeeds, which keeps the row hidden instead of showing a guessed
  // state.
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
    // This flag belongs to one run of the effect, so an answer that arrives after its cleanup is
    // dropped, also when strict mode runs the effect twice.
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

  // Has to stay below the hooks: React needs the same hooks in the same order at each render.
  if (status === null) return null;
  // A forced setting wins over the mutual's own: forced with disabled still gives true, while
  // disabled alone gives false.
  const on = status.forced || !status.disabled;
  // With the platform's switch off, the row shows the code as off even if the mutual has it on;
  // `on` itself keeps the mutual's setting.
  const shownOn = on && status.platformOn;

  // The switch does not move at once: it stays disabled on the last read status until the new one
  // has been read.
  const set = async (value: boolean) => {
    setBusy(true);
    // Null stands for success and a text for the reason to show. A rejected call is turned into
    // such a text, so the steps below still run and the switch does not stay disabled.
    const answer = await MoneyOtpService.setForMutual(page, value).catch((e: unknown) => errorText(e));
    // Read again after a refusal as well, so the switch shows what the backend holds and not what
    // was asked for. A failed read does not reject; it keeps the previous status.
    await load();
    // The person may have left the page during either wait; then no message appears.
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
