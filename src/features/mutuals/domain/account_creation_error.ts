// What a newcomer reads when the sign-in service refuses to make their account.

import { tr } from '../../../l10n/language_service';

/** What the person reads when the sign-in service refuses to make the account. */
export function accountCreationErrorText(code: string, message: string): string {
  switch (code) {
    case 'email-already-in-use':
      return tr('Cet email possède déjà un compte. Essayez de vous connecter ou utilisez une autre adresse email.');
    case 'invalid-email':
      return tr("Adresse email invalide. Veuillez vérifier l'adresse email saisie.");
    case 'weak-password':
      return tr('Le mot de passe est trop faible. Utilisez au moins 8 caractères avec lettres, chiffres et caractères spéciaux.');
    case 'operation-not-allowed':
      return tr("La création de compte par email et mot de passe n'est pas activée.");
    case 'network-request-failed':
      return tr('Impossible de communiquer avec le serveur. Vérifiez votre connexion Internet.');
    case 'too-many-requests':
      return tr('Trop de tentatives ont été effectuées. Veuillez patienter quelques minutes avant de réessayer.');
    case 'user-disabled':
      return tr('Ce compte utilisateur a été désactivé.');
    default:
      return tr('Erreur de création du compte : {v1}', { v1: message !== '' ? message : code });
  }
}
