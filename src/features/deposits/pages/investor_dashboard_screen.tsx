// The outside depositor's portal (deposits, interest and messages come with the portal).

import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { InvestorSignOutButton } from '../components/investor_sign_out_button';

export function InvestorDashboardScreen() {
  return <PlaceholderPage title={tr('Espace investisseur')} actions={<InvestorSignOutButton />} />;
}
