// What an administrator reads when adding a member fails: the sign-in service's
// refusals in plain words, anything else as its own text.

import { tr } from '../../../l10n/language_service';
import { errorText } from '../../../utils/app_exception';

/** What the person reads when a creation fails before the member exists. */
export function addMemberFailureText(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const bare = code.slice('auth/'.length);
    switch (bare) {
      case 'email-already-in-use':
        return tr('Email deja itilize ❌');
      case 'invalid-email':
        return tr('Email pa valid ❌');
      case 'weak-password':
        return tr('Modpas twò fèb ❌');
      default: {
        const message = e instanceof Error && e.message !== '' ? e.message : errorText(e);
        return tr('Erreur ({code}): {v1}', { code: bare, v1: message });
      }
    }
  }
  return tr('Erreur: {e}', { e: errorText(e) });
}
