// The savings book seen from one member: a searchable choice of the year's members,
// the member's ledger document beside it, then each operation, newest first, with
// the member's savings and parts just after it. The view only draws; the page reads
// the ledger and makes the document.

import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { pdfAmount } from '../../../documents/pdf_money';
import { tr } from '../../../l10n/language_service';
import { ArrowDownwardIcon, PdfIcon, PiggyBankIcon } from '../../../ui/icons';
import { BOOK_WITHDRAWAL, bookDateText, bookTypeLabel, type BookMember, type LedgerRow } from '../domain/savings_book';

/**
 * Everything shown comes from the parent, including which member is chosen; choosing one only
 * calls onChoose and waits for new props.
 */
export interface SavingsBookMemberViewProps {
  /**
   * Names serve as labels and ids as identity, so two members with the same name stay separate
   * options.
   */
  members: readonly BookMember[];
  /**
   * Null means no choice, which is different from a chosen member without operations.
   */
  chosenId: string | null;
  /**
   * While true, the rows are not drawn and the export is disabled, whatever rows still holds.
   */
  ledgerLoading: boolean;
  /**
   * Drawn in the order received; nothing is sorted here, so the caller must supply newest first.
   */
  rows: readonly LedgerRow[];
  /** Null when the choice is cleared. */
  onChoose: (member: BookMember | null) => void;
  /**
   * Reachable only once a member is chosen, loading is over and there is at least one row.
   */
  onExport: () => void;
}

/**
 * The left side tells what the operation moved, the right side the member's totals carried by the
 * same row; nothing is added up here.
 */
function LedgerCard({ row }: { row: LedgerRow }) {
  // This one test picks both colour and icon, so every type other than a withdrawal looks like a
  // deposit into savings.
  const withdrawal = row.type === BOOK_WITHDRAWAL;
  const tone = withdrawal ? 'moneyOut.main' : 'brand.main';
  // The capital letter matters: JSX would take a lowercase name for an HTML tag instead of this
  // variable.
  const Icon = withdrawal ? ArrowDownwardIcon : PiggyBankIcon;
  const label = bookTypeLabel(row.type);
  const v1 = pdfAmount(row.amount);
  // A movement without parts leaves them out: 0 parts gives only the label and amount, 3 parts
  // adds "• 3 parts". The totals on the right still show the parts, even at zero.
  const title = row.parts === 0 ? tr('{label}: {v1} HTG', { label, v1 }) : tr('{label}: {v1} HTG • {v2} parts', { label, v1, v2: row.parts });
  return (
    <Paper
      variant="outlined"
      data-testid="savings-ledger-card"
      data-type={row.type}
      sx={{ borderRadius: 2, bgcolor: 'background.card', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}
    >
      <Icon sx={{ color: tone, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="savings-ledger-title" sx={{ fontWeight: 600, color: tone, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{bookDateText(row.date)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography data-testid="savings-ledger-total" sx={{ fontWeight: 700, color: 'moneyIn.main', whiteSpace: 'nowrap' }}>
          {`${pdfAmount(row.totalSavings)} HTG`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>{tr('{v1} parts', { v1: row.totalParts })}</Typography>
      </Box>
    </Paper>
  );
}

export function SavingsBookMemberView({ members, chosenId, ledgerLoading, rows, onChoose, onExport }: SavingsBookMemberViewProps) {
  // An id missing from members gives null, so the field looks empty while the body below still
  // follows chosenId. Null rather than undefined also keeps the Autocomplete controlled from its
  // first render.
  const chosen = chosenId === null ? null : (members.find((m) => m.id === chosenId) ?? null);
  let body;
  // The order of the tests matters: loading comes before the empty check, otherwise a member whose
  // ledger is still being read would be said to have no operations.
  if (chosenId === null) {
    body = <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>{tr('Chwazi yon manm pou wè evolisyon epay li.')}</Typography>;
  } else if (ledgerLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>{tr('Manm sa a pa gen okenn tranzaksyon.')}</Typography>;
  } else {
    // The index works as a key because LedgerCard holds no state; a card reused for another row
    // simply redraws from its new props.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map((row, i) => (
          <LedgerCard key={i} row={row} />
        ))}
      </Box>
    );
  }
  // Options are compared by id, so the chosen member is still recognised after the parent passes a
  // freshly built list of members. The export button appears with a choice and stays disabled
  // until there are rows to print.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Autocomplete
          fullWidth
          options={members}
          value={chosen}
          onChange={(_, member) => onChoose(member)}
          getOptionLabel={(m) => m.name}
          getOptionKey={(m) => m.id}
          isOptionEqualToValue={(a, b) => a.id === b.id}
          renderInput={(params) => <TextField {...params} label={tr('Chèche yon manm')} />}
        />
        {chosenId !== null && (
          <Tooltip title={tr('Exporter PDF')}>
            {/* The span lets the tooltip follow a disabled button. */}
            <span>
              <IconButton aria-label={tr('Exporter PDF')} disabled={ledgerLoading || rows.length === 0} onClick={onExport} sx={{ color: 'moneyOut.main' }}>
                <PdfIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {body}
    </Box>
  );
}
