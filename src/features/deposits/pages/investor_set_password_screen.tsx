// The outside depositor's first sign-in: the temporary password is replaced here
// (the form comes with the portal). Until then the depositor can at least leave.

import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';
import { InvestorSignOutButton } from '../components/investor_sign_out_button';

export function InvestorSetPasswordScreen() {
  return <PlaceholderPage title={tr('Sécurisez votre accès')} actions={<InvestorSignOutButton />} />;
}
