/*
 * Checks the path from a caught error to the words a person reads. Cloud errors are recognised by
 * their class and turned into a French sentence chosen by their code, while other values keep
 * their usual text form. A message that a backend function wrote for people passes through in
 * place of the sentence. The raw text stays available through errorDetail for logs, and
 * isPermissionDenied answers from the error itself, not from the words shown.
 */
import { FirebaseError, FirestoreError } from '../../src/cloud/errors';
import { FunctionsError } from '../../src/cloud/functions';
import { AppException, cloudErrorSentence, errorDetail, errorText, isPermissionDenied, stripExceptionPrefix } from '../../src/utils/app_exception';

describe('AppException text forms', () => {
  // Has its own toString and no Error ancestry, to show that errorText falls back on an object's
  // own text form.
  class PlainObject {
    toString() {
      return 'plain';
    }
  }

  // The message of an AppException is told apart as missing or empty: undefined gives "Exception",
  // while an empty string gives "Exception: ". The last row has no toString to call, so a bare
  // String(e) would throw there.
  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Code invalide'), 'Exception: Code invalide'],
    ['an AppException without message', new AppException(), 'Exception'],
    ['an AppException with an empty message', new AppException(''), 'Exception: '],
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a string', 'Exception: already text', 'Exception: already text'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object with toString', new PlainObject(), 'plain'],
    ['an object without prototype', Object.create(null), '[object Object]'],
  ])('errorText of %s', (_label, e, text) => {
    expect(errorText(e)).toBe(text);
  });

  it('is an Error with its message and cause', () => {
    const cause = new Error('inner');
    const e = new AppException('outer', { cause });
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('outer');
    expect(e.cause).toBe(cause);
    // Template text goes through toString, so the class name never appears: the prefix is
    // "Exception", not "AppException" or "Error".
    expect(`${e}`).toBe('Exception: outer');
  });

  // The match is anchored at the start, needs the space after the colon and is applied once, so
  // "No Exception: inside" and "Exception:no space" come back unchanged.
  it.each([
    ['Exception: Code invalide', 'Code invalide'],
    ['Exception: Exception: twice', 'Exception: twice'],
    ['Error: boom', 'Error: boom'],
    ['No Exception: inside', 'No Exception: inside'],
    ['Exception:no space', 'Exception:no space'],
  ])('stripExceptionPrefix(%j)', (text, stripped) => {
    expect(stripExceptionPrefix(text)).toBe(stripped);
  });
});

describe('the text a person reads for an error of the cloud', () => {
  // These sentences are shared by several rows below: a bare code and its storage/ or functions/
  // counterpart must read the same, even where the spelling differs, as with "cancelled" and
  // "storage/canceled".
  const NOT_ALLOWED = "Cette opération n'est pas autorisée.";
  const GONE = "L'élément concerné n'existe plus : il a peut-être été supprimé entre-temps.";
  const UNREACHABLE = 'Service momentanément indisponible. Vérifiez votre connexion Internet et réessayez.';
  const TOO_MANY = 'Trop de demandes en peu de temps. Patientez un moment puis réessayez.';
  const CANCELLED = "L'opération a été annulée.";
  const SIGNED_OUT = 'Session expirée, reconnectez.';

  // Codes with no sentence of their own, such as "internal" and "data-loss", fall to a general one
  // that quotes the code, so the person can still report it.
  it.each<[code: string, sentence: string]>([
    ['permission-denied', NOT_ALLOWED],
    ['not-found', GONE],
    ['unavailable', UNREACHABLE],
    ['aborted', "L'opération a été interrompue par une autre modification au même moment. Réessayez."],
    ['resource-exhausted', TOO_MANY],
    ['unauthenticated', SIGNED_OUT],
    ['deadline-exceeded', 'La requête a pris trop de temps. Réessayez.'],
    ['already-exists', 'Cet élément existe déjà.'],
    ['failed-precondition', "L'opération n'est pas possible dans l'état actuel des données."],
    ['invalid-argument', 'Les données envoyées ne sont pas valides.'],
    ['out-of-range', 'Les données envoyées ne sont pas valides.'],
    ['cancelled', CANCELLED],
    ['internal', 'Une erreur inattendue est survenue (internal). Réessayez.'],
    ['data-loss', 'Une erreur inattendue est survenue (data-loss). Réessayez.'],
    ['storage/unauthorized', NOT_ALLOWED],
    ['storage/object-not-found', GONE],
    ['storage/quota-exceeded', TOO_MANY],
    ['storage/canceled', CANCELLED],
    ['auth/network-request-failed', 'Pas de connexion Internet. Vérifiez votre réseau.'],
    ['auth/too-many-requests', 'Trop de tentatives. Patientez quelques minutes puis réessayez.'],
    ['auth/requires-recent-login', 'Pour des raisons de sécurité, reconnectez-vous puis réessayez.'],
    ['functions/permission-denied', NOT_ALLOWED],
    ['functions/unavailable', UNREACHABLE],
  ])('%s reads "%s", never the SDK\'s class or message', (code, sentence) => {
    expect(cloudErrorSentence(code)).toBe(sentence);
    // The SDK's own words, as a function refusal without a message of its own repeats its code.
    const sdkMessage = code.startsWith('functions/') ? code.slice('functions/'.length) : 'Missing or insufficient permissions.';
    // Goes through errorText as well as the code lookup, because the message must lose to the
    // sentence here. For "functions/unavailable" the message is just "unavailable", which counts
    // as no message written for people.
    const text = errorText(new FirebaseError(code, sdkMessage));
    expect(text).toBe(sentence);
    expect(text).not.toMatch(/FirebaseError|FirestoreError|insufficient/);
  });

  // The trailing " [403]" is cut off and the rest is shown as written, in place of the general
  // sentence for permission-denied.
  it('keeps the refusal a backend function wrote for people, without the status the SDK appends', () => {
    expect(errorText(new FunctionsError('permission-denied', 'Seul le fondateur peut retirer un administrateur. [403]'))).toBe(
      'Seul le fondateur peut retirer un administrateur.',
    );
    // Here the message only repeats the code, so it is not shown and the general sentence is used.
    expect(errorText(new FunctionsError('internal', 'internal'))).toBe('Une erreur inattendue est survenue (internal). Réessayez.');
  });

  // Neither a cause nor a code property is enough to get a cloud sentence. The AppException keeps
  // its own message although its cause is a refusal, and a plain Error carrying
  // "permission-denied" still reads "Error: boom".
  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Code invalide'), 'Exception: Code invalide'],
    ['an AppException caused by a refusal', new AppException('Code invalide', { cause: new FirestoreError('permission-denied', 'no') }), 'Exception: Code invalide'],
    ['an error that only borrows a code', Object.assign(new Error('boom'), { code: 'permission-denied' }), 'Error: boom'],
  ])('leaves %s as it reads', (_label, e, text) => {
    expect(errorText(e)).toBe(text);
  });

  it('keeps the SDK\'s own text for the debug log', () => {
    const e = new FirestoreError('permission-denied', 'Missing or insufficient permissions.');
    // The prefix is "FirebaseError" even though the object is a FirestoreError; a search through
    // logs has to use that name.
    expect(errorDetail(e)).toBe('FirebaseError: Missing or insufficient permissions.');
    expect(errorDetail(new AppException('Code invalide'))).toBe('Exception: Code invalide');
  });

  // The last row carries the very sentence shown for a refusal and still answers false, so the
  // text is not what decides. Storage spells its refusal "unauthorized", which must count like
  // "permission-denied".
  it.each<[string, unknown, boolean]>([
    ['a refusal of the database', new FirestoreError('permission-denied', 'no'), true],
    ['a refusal of a backend function', new FunctionsError('permission-denied', 'Non.'), true],
    ['a refusal of file storage', new FirebaseError('storage/unauthorized', 'no'), true],
    ['a missing document', new FirestoreError('not-found', 'no'), false],
    ['an AppException', new AppException("Cette opération n'est pas autorisée."), false],
  ])('%s counts as a refusal of the access rules: %s', (_label, e, refused) => {
    expect(isPermissionDenied(e)).toBe(refused);
  });
});
