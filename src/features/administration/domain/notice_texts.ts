// The texts a notice of the member's inbox shows: its title and its body, from the
// translation key it was written with, or from the stored text of older notices.

import { tr } from '../../../l10n/language_service';
import type { NotificationRecord } from '../../frame';

/**
 * The text a notice shows for "title" or "body": its key translated and filled
 * from the stored parameters when the key is a non-empty text, else the stored
 * text through the translation table (shown as stored when the table lacks it).
 */
export function _trStored(notification: NotificationRecord, field: 'title' | 'body'): string {
  const key = field === 'title' ? notification.titleKey : notification.bodyKey;
  if (key !== '') return tr(key, notification.params ?? undefined);
  return tr(field === 'title' ? notification.title : notification.body);
}
