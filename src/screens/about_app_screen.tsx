import { tr } from '../l10n/language_service';
import { PlaceholderPage } from './placeholder_page';

export function AboutAppScreen() {
  return <PlaceholderPage title={tr('À propos')} />;
}
