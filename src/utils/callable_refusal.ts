// The text of a backend function's refusal. The web SDK appends the HTTP status to
// the message it received ("Email invalide. [400]"); the text the backend wrote is
// what a page shows (and translates), so that suffix goes.

const HTTP_STATUS_SUFFIX = / \[\d{3}\]$/;

/** The refusal's own message, or `fallback` when it has none. */
export function callableRefusalText(e: { code: string; message: string }, fallback: string = e.code.replace(/^functions\//, '')): string {
  const text = e.message.replace(HTTP_STATUS_SUFFIX, '');
  return text !== '' ? text : fallback;
}
