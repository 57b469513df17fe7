// The question asked before a mutual stops managing its years by hand: the
// calendar year then opens at an administrator's next session and carries the
// members' positions and the cycle's cash, while the cycle keeps its operations.

import { tr } from '../../../l10n/language_service';
import { CurrentFiscalYearService } from '../../frame';
import { showConfirmDialog } from '../../../ui/confirm_dialog';

/** Whether the administrator confirms following the calendar year from `now`'s year on. */
export function confirmCalendarYears(now: Date = new Date()): Promise<boolean> {
  const year = String(now.getFullYear());
  const cycle = CurrentFiscalYearService.activeFiscalYearName;
  return showConfirmDialog({
    title: tr("Suivre l'année civile ?"),
    text: tr(
      "Une fois ce réglage enregistré, l'année civile {year} s'ouvre à la prochaine ouverture de session d'un administrateur et devient l'année en cours.\n\nLes opérations du cycle {cycle} restent dans ce cycle. L'année {year} reprend l'épargne, les parts et les prêts en cours des membres, ainsi que la caisse du cycle.",
      { year, cycle },
    ),
    no: tr('Annuler'),
    yes: tr('Confirmer'),
  });
}
