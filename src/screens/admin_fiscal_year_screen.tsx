// The administrators' fiscal-year page (closing a year and opening the next come with it).

import { tr } from '../l10n/language_service';
import { PlaceholderPage } from './placeholder_page';

export function AdminFiscalYearScreen() {
  return <PlaceholderPage title={tr('Exercices fiscaux')} />;
}
