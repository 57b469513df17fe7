// The mark of each kind of other money entry: a plus in the money-in colour for
// income, a minus in the money-out colour for expenses, on the kind buttons, the
// panels and the listed amounts.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ToneRole } from '../../../app_theme';
import { FinanceEntryKind } from '../domain/finance_entry_record';
import { AddIcon, RemoveIcon } from '../../../ui/icons';

/** The palette role of each kind. */
export const FINANCE_KIND_ROLE: Record<FinanceEntryKind, ToneRole> = {
  revenu: 'moneyIn',
  depense: 'moneyOut',
};

export function FinanceKindIcon({ kind, ...props }: { kind: FinanceEntryKind } & SvgIconProps) {
  return kind === FinanceEntryKind.revenu ? <AddIcon {...props} /> : <RemoveIcon {...props} />;
}
