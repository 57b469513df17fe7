// The roster's members list on paper: offers the year's active members in the
// chooser, then prints the chosen ones in the order they were chosen.

import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { errorText } from '../../../utils/app_exception';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { loadMembersListChoices } from '../data/members_list_pdf_service';
import { exportingAdminName } from '../documents/history_pdf';
import { generateMembersListPDF } from '../documents/members_list_pdf';
import { showMembersListPdfOptionsDialog } from './members_list_pdf_options_dialog';

/** Set while a list is being chosen or made: one at a time. */
let running = false;

/**
 * Lets the administrator choose what to print and prints the members list of the
 * effective year. Resolves once the chooser is cancelled or the print dialog is
 * done; a failure is told in the snack bar, never raised.
 */
export async function exportMembersList(): Promise<void> {
  if (running) return;
  running = true;
  try {
    const fiscalYearName = CurrentFiscalYearService.effectiveFiscalYearName;
    const { entries, statsById } = await loadMembersListChoices(CurrentFiscalYearService.effectiveFiscalYearId);
    const selection = await showMembersListPdfOptionsDialog(entries);
    if (selection === null) return;
    const statsDocs = [...selection.memberIds].flatMap((id) => {
      const stats = statsById.get(id);
      return stats === undefined ? [] : [stats];
    });
    await generateMembersListPDF({
      adminName: exportingAdminName(),
      asTable: selection.asTable,
      fields: selection.fields,
      fiscalYearName,
      mutualName: CurrentSessionService.mutualName,
      logoUrl: CurrentSessionService.reportLogoUrl,
      statsDocs,
    });
  } catch (e) {
    showSnackBar(tr('Erreur PDF : {e}', { e: errorText(e) }), { color: SnackColors.error });
  } finally {
    running = false;
  }
}
