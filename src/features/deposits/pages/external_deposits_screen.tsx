// Money lent to the mutual by outside depositors (its list and forms come with the deposits).

import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';

export function ExternalDepositsScreen() {
  return <PlaceholderPage title={tr('Dépôts de tiers')} />;
}
