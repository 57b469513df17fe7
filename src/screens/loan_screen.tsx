// The administrators' loan desk. Until it is built, it says so; inside a sheet it
// gives only its body, since the sheet has no app bar.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../l10n/language_service';
import { AppPage } from '../widgets/app_page';

export interface LoanScreenProps {
  /** The member preselected in the desk. */
  memberId?: string;
  /** The preselected member's name. */
  memberName?: string;
  /** True when shown inside a sheet: the page then has no app bar. */
  inSheet?: boolean;
  fromDashboard?: boolean;
}

export function LoanScreen({ memberName, inSheet = false }: LoanScreenProps) {
  const body = (
    <Box sx={{ p: 3 }}>
      {inSheet && (
        <Typography variant="h6" component="h2">
          {tr('Système Prêt')}
        </Typography>
      )}
      {memberName !== undefined && memberName !== '' && (
        <Typography sx={{ mt: 1, fontWeight: 600 }}>{memberName}</Typography>
      )}
      <Typography color="text.secondary" sx={{ mt: 2 }}>
        {tr('Le bureau des prêts arrive bientôt.')}
      </Typography>
    </Box>
  );
  if (inSheet) return body;
  return <AppPage title={tr('Système Prêt')}>{body}</AppPage>;
}
