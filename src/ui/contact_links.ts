// Opening a WhatsApp chat or a new e-mail from a page: the links are built by the
// device layer (validated, encoded) and a failure shows in red.

import { mailtoLink, openExternal, whatsappLink } from '../device/external_links';
import { tr } from '../l10n/language_service';
import { errorText } from '../utils/app_exception';
import { showSnackBar, SnackColors } from './dialogs';

function showLaunchError(message: string): void {
  showSnackBar(message, { color: SnackColors.error });
}

/** The number as WhatsApp wants it: its digits, with Haiti's 509 before a local eight-digit number. */
function toWhatsAppNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length === 8 ? `509${digits}` : digits;
}

/** Opens a WhatsApp chat with `phone`, with `message` typed in when given. */
export async function openWhatsApp(phone: string, opts: { message?: string } = {}): Promise<void> {
  if (phone.trim() === '') return;
  try {
    const message = opts.message !== undefined && opts.message.trim() !== '' ? opts.message : undefined;
    const link = whatsappLink(toWhatsAppNumber(phone), message);
    const opened = link !== null && (await openExternal(link));
    if (!opened) showLaunchError(tr("Impossible d'ouvrir WhatsApp pour ce numéro."));
  } catch (e) {
    showLaunchError(tr('Erreur WhatsApp : {e}', { e: errorText(e) }));
  }
}

/** Opens the mail application on a new message to `address`. */
export async function openEmail(address: string): Promise<void> {
  const to = address.trim();
  if (to === '') return;
  try {
    // An address that is not one gives no link rather than a link with parts of its own.
    const link = mailtoLink(to);
    const opened = link !== null && (await openExternal(link));
    if (!opened) showLaunchError(tr('Aucune application email trouvée sur cet appareil.'));
  } catch (e) {
    showLaunchError(tr('Erreur email : {e}', { e: errorText(e) }));
  }
}

