// The mark of each kind of other money entry: a plus in teal for income, a minus
// in red for expenses, on the kind buttons, the panels and the listed amounts.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import { FinanceEntryKind } from '../domain/finance_entry_record';
import { pathIcon } from '../../../ui/icons';

/** Material teal 700 and red 700. */
export const FINANCE_KIND_COLOR: Record<FinanceEntryKind, string> = {
  revenu: '#00796B',
  depense: '#D32F2F',
};

const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', 'AddIcon');
const RemoveIcon = pathIcon('M19 13H5v-2h14z', 'RemoveIcon');

export function FinanceKindIcon({ kind, ...props }: { kind: FinanceEntryKind } & SvgIconProps) {
  return kind === FinanceEntryKind.revenu ? <AddIcon {...props} /> : <RemoveIcon {...props} />;
}
