// The "export a member's report" action of a roster card: the member's operations of
// the year viewed, then his report handed to the print dialog. Whatever fails is
// told in a red snack bar; nothing is left half done since nothing is written.

import { tr } from '../../../l10n/language_service';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { CurrentFiscalYearService, CurrentSessionService } from '../../frame';
import { readMemberYearTransactions } from '../data/member_report_service';
import type { MemberReportPerson } from '../documents/member_report_pdf';

/** Prints the report of member `memberId`, whose record is `member`, for the year viewed. */
export async function exportMemberReport(memberId: string, member: MemberReportPerson): Promise<void> {
  try {
    const fiscalYearId = CurrentFiscalYearService.effectiveFiscalYearId;
    const transactions = await readMemberYearTransactions(memberId, fiscalYearId);
    // The document's code is loaded on first use: the roster draws without it.
    const [{ generateMemberReportPDF }, { exportingAdminName }] = await Promise.all([
      import('../documents/member_report_pdf'),
      import('../documents/history_pdf'),
    ]);
    await generateMemberReportPDF({
      adminName: exportingAdminName(),
      fiscalYearId,
      logoUrl: CurrentSessionService.reportLogoUrl,
      member,
      memberId,
      mutualName: CurrentSessionService.mutualName,
      transactions,
    });
  } catch (e) {
    debugLog('MEMBER PDF ERROR = ' + errorDetail(e));
    showSnackBar(tr('Impossible de générer le rapport : {e}', { e: errorText(e) }), { color: SnackColors.error });
  }
}
