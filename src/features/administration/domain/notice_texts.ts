// The texts a notice of the member's inbox shows: its title and its body, from the
// translation key it was written with, or from the stored text of older notices.

import { tr } from '../../../l10n/language_service';
import type { NotificationData } from '../../frame';
import { textForm } from '../../../utils/text_form';

/**
 * The text a notice shows for "title" or "body": its key translated and filled
 * from the stored parameters when the key is a non-empty text, else the stored
 * text through the translation table (shown as stored when the table lacks it).
 */
export function _trStored(notification: NotificationData, field: 'title' | 'body'): string {
  const key = notification[`${field}Key`];
  const p = notification.params;
  const params = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : undefined;
  if (typeof key === 'string' && key !== '') return tr(key, params);
  const stored = notification[field];
  return tr(stored === undefined || stored === null ? '' : textForm(stored));
}
