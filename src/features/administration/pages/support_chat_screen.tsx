import { tr } from '../../../l10n/language_service';
import { PlaceholderPage } from '../../../ui/placeholder_page';

/** The signed-in user's support chat with the platform operator. */
export function SupportChatScreen() {
  return <PlaceholderPage title={tr('Support')} />;
}
