// The member the savings desk is serving, with their latest entry in one line;
// its pencil opens that entry's options, its close button goes back to the list.

import { tr } from '../../../l10n/language_service';
import { SelectedMemberBanner } from '../../../ui/selected_member_banner';
import { LastTransactionService } from '../data/last_transaction_service';
import { useLastEntry } from '../data/use_last_entry';
import { SAVINGS_ACCENT, SOLIDARITY_ACCENT } from './savings_desk_theme';

export function DeskSelectedMember({ memberId, name, redraw, onOptions, onClose }: { memberId: string; name: string; redraw: number; onOptions: () => void; onClose: () => void }) {
  const last = useLastEntry(memberId, redraw);
  return (
    <SelectedMemberBanner
      color={SAVINGS_ACCENT}
      caption={tr('Membre sélectionné')}
      name={name}
      line={last ? LastTransactionService.lastTransactionSummary(last.data) : null}
      lineTestId="last-entry"
      pencilColor={SOLIDARITY_ACCENT}
      onOptions={onOptions}
      onClear={onClose}
    />
  );
}
