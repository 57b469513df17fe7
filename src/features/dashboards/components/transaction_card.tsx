// The dashboard's recent operations: the five newest operations of the year, one
// card each.

import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { useRef } from 'react';
import type { DocumentData } from '../../../cloud/firestore';
import { tr } from '../../../l10n/language_service';
import { formatHTG } from '../../../utils/money';
import { transactionFromData } from '../../ledger';
import { storedText } from '../../../utils/stored_values';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { displayType, formatDateTime } from '../domain/operation_texts';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';

/**
 * Shows the first few operations of a list as cards. TransactionsList measures its own box to
 * choose one or two columns, cuts the list and renders a TransactionCard for each entry, which
 * converts the raw document itself before displaying it. Nothing here sorts or filters, so the
 * caller's order decides which operations appear.
 */
const SHOWN = 5;
/**
 * The bound is included: a measured width of 900 gives two columns, 899 gives one.
 */
const TWO_COLUMNS_FROM = 900;

// The avatar goes by the stored type exactly: only the writers' own spelling gets a letter.
const AVATARS: Readonly<Record<string, { color: string; letter: string }>> = {
  epargne: { color: blue[500], letter: 'E' },
  solidarite: { color: orange[500], letter: 'S' },
  remboursement: { color: green[500], letter: 'R' },
  pret: { color: red[500], letter: 'P' },
};
/**
 * Used for every type without an entry above, for example "retrait", and for a known type spelled
 * with another case.
 */
const OTHER_AVATAR = { color: grey[500], letter: '?' };

export function TransactionCard({ operation }: { operation: DocumentData }) {
  const t = transactionFromData(storedText(operation.id), operation);
  const type = t.type;
  // Object.hasOwn keeps inherited names out: a stored type of "constructor" would otherwise find a
  // function on the prototype and give an avatar without colour or letter.
  const avatar = Object.hasOwn(AVATARS, type) ? AVATARS[type] : OTHER_AVATAR;
  return (
    <Paper
      variant="outlined"
      data-testid="transaction-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, borderRadius: '12px', height: '100%', boxSizing: 'border-box' }}
    >
      <Avatar data-testid="transaction-avatar" sx={{ bgcolor: avatar.color, width: 36, height: 36, fontSize: 16, fontWeight: 700 }}>
        {avatar.letter}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
          {displayType(type)}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {tr('Membre: {v1}', { v1: t.memberName ?? 'N/A' })}
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: 11 }}>
          {formatDateTime(t.date)}
        </Typography>
      </Box>
      <Box sx={{ maxWidth: '40%', minWidth: 0 }}>
        <ShrinkToFit align="right">
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
            {formatHTG(t.amount)}
          </Typography>
        </ShrinkToFit>
      </Box>
    </Paper>
  );
}

/** The newest operations, given newest first: at most five, in two columns on a wide page. */
export function TransactionsList({ transactions }: { transactions: readonly DocumentData[] }) {
  // Both hooks run before the empty-list return, because React needs the same hooks in the same
  // order when the list later fills. The ref is attached in both branches for the same reason:
  // there is a box to measure either way.
  const ref = useRef<HTMLDivElement>(null);
  const twoColumns = useAvailableWidth(ref) >= TWO_COLUMNS_FROM;
  if (transactions.length === 0) {
    return (
      <Box ref={ref} sx={{ bgcolor: 'action.hover', borderRadius: '12px', p: 2, textAlign: 'center' }}>
        <Typography color="text.secondary">{tr('Aucune transaction')}</Typography>
      </Box>
    );
  }
  // In two columns each cell's height follows from its width: at 900 pixels a column is (900 − 12)
  // / 2 = 444 wide, so about 103 high, and the card fills it. Five cards then take three rows, the
  // last holding one.
  return (
    <Box
      ref={ref}
      data-testid="transactions-list"
      data-columns={twoColumns ? 2 : 1}
      sx={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', rowGap: '10px', columnGap: '12px' }}
    >
      {transactions.slice(0, SHOWN).map((t, i) => (
        <Box key={typeof t.id === 'string' ? t.id : i} sx={twoColumns ? { aspectRatio: '4.3', minWidth: 0 } : { minWidth: 0 }}>
          <TransactionCard operation={t} />
        </Box>
      ))}
    </Box>
  );
}
