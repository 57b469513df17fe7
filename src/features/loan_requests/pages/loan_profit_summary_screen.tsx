// The members of the mutual ranked by the interest their completed loans of the
// viewed year brought in, with the mutual's totals, and the same ranking printed.
// The page listens to the year's completed loans and recomputes everything from
// each delivery; it writes nothing. The page and the document are built from the
// same ranked rows, so what is printed is what is shown.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { amber, blue, green, grey, orange, red } from '@mui/material/colors';
import { tr } from '../../../l10n/language_service';
import { CurrentSessionService } from '../../frame';
import { useCompletedLoans } from '../data/use_completed_loans';
import { buildSummary, money, rankingRows, rankLabel, rankText } from '../domain/loan_profit_summary';
import { generatePdf, pdfRankBadge } from '../documents/loan_profit_summary_pdf';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { PdfIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';

/**
 * Indexed by the zero-based place in the ranking: 0 is amber, 1 grey, 2 orange. There are three
 * entries, so index 3 and beyond read undefined and RankMark falls back to blue.
 */
const MARK_COLORS = [amber[600], grey[500], orange[600]];

/**
 * The index is the row's own r.index from rankingRows, so the colour and the label from rankLabel
 * come from the same number. The circle may not shrink, which keeps it round beside a long member
 * name.
 */
function RankMark({ index }: { index: number }) {
  return (
    <Box
      data-testid="rank-mark"
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: MARK_COLORS[index] ?? blue[600],
        color: 'common.white',
        fontWeight: 'bold',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {rankLabel(index)}
    </Box>
  );
}

/**
 * Shared by the states that have no ranking to show: no session, still loading, and nothing found.
 */
function centred(children: React.ReactNode) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8, px: 2, textAlign: 'center' }}>{children}</Box>;
}

export function LoanProfitSummaryScreen() {
  // The id is read behind isLoaded, so a session that isn't ready gives null here, which the page
  // turns into its own message further down.
  const mutualId = CurrentSessionService.isLoaded ? CurrentSessionService.mutualId : null;
  const loans = useCompletedLoans(mutualId);
  const life = usePageLife();
  // A ref and not state, because it changes at once. Two presses before the next render would both
  // still see busy as false, but the second already finds this true.
  const printing = useRef(false);
  // Drives the spinner in the button and nothing else; the button stays enabled, and the ref above
  // is what stops a second run.
  const [busy, setBusy] = useState(false);

  // Null means no delivery yet and is kept apart from an empty list. Both give no summaries, so
  // the body has to test loans itself to choose between the spinner and the empty text.
  const summaries = loans === null ? [] : buildSummary(loans);
  const { totals, rows } = rankingRows(summaries);

  const print = async () => {
    // A second press while a document is being made starts nothing.
    if (printing.current) return;
    // Nothing is awaited between the test above and this line, so no other press can come in
    // between.
    printing.current = true;
    setBusy(true);
    try {
      // These are the summaries of the render in which the button was pressed. A delivery that
      // arrives while the document is being made changes the page but not the list already handed
      // over.
      await generatePdf(summaries);
    } catch (e) {
      if (life.isShown()) showSnackBar(stripExceptionPrefix(errorText(e)), { color: SnackColors.error });
    } finally {
      // Released after success and failure alike; left true, it would make every later press
      // return at the guard. The ref is reset in any case, the state just while the page is
      // mounted.
      printing.current = false;
      if (life.isMounted()) setBusy(false);
    }
  };

  let body;
  // Tested before loans, so a missing session is named as such whatever the loans hook gives for a
  // null id.
  if (mutualId === null) {
    body = centred(<Typography sx={{ color: 'error.main' }}>{tr('Session non chargée')}</Typography>);
  } else if (loans === null) {
    body = centred(<CircularProgress />);
  } else if (summaries.length === 0) {
    body = centred(<Typography>{tr('Aucun prêt terminé trouvé')}</Typography>);
  } else {
    // The PDF button lives in this branch alone, so printing can't be started from the page
    // without at least one summary.
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 900, mx: 'auto' }}>
        <Card data-testid="summary-card">
          <CardContent>
            <Typography variant="h6" sx={{ fontWeight: 'bold', mb: 1 }}>
              {tr('Résumé général mutuelle')}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line', mb: 1.5 }}>
              {tr('Nombre total prêts : {totalLoanCount}\nTotal prêté : {v1}\nProfit réel généré : {v2}', {
                totalLoanCount: totals.loanCount,
                v1: money(totals.totalLoans),
                v2: money(totals.totalProfit),
              })}
            </Typography>
            <Button
              variant="contained"
              sx={{ bgcolor: red[700], '&:hover': { bgcolor: red[900] } }}
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <PdfIcon />}
              onClick={() => void print()}
            >
              PDF
            </Button>
          </CardContent>
        </Card>
        {rows.map((r) => (
          <Card key={r.summary.memberId} data-testid="member-card">
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <RankMark index={r.index} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{r.summary.memberName}</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
                  {tr('Nombre prêts : {count}\nTotal prêts : {v1}\nProfit/prêt : {v2}\nContribution : {v3}%', {
                    count: r.summary.loanCount,
                    v1: money(r.summary.totalLoans),
                    v2: money(r.profitPerLoan),
                    v3: r.contribution,
                  })}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 'bold', color: green[700], whiteSpace: 'nowrap' }}>{money(r.summary.totalProfit)}</Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
    );
  }

  return (
    <AppPage title={tr('Résumé prêts & profits')}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </AppPage>
  );
}

// The page's helpers under its own name, as its callers and tests reach them.
Object.assign(LoanProfitSummaryScreen, { buildSummary, money, rankLabel, rankText, pdfRankBadge, generatePdf });

