/** Clicks a link that is never shown; false when the page refused it. */
export function clickHiddenLink(href: string, attrs: { rel: string; download?: string }): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const a = document.createElement('a');
  a.href = href;
  a.rel = attrs.rel;
  if (attrs.download !== undefined) a.download = attrs.download;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
    return true;
  } catch {
    return false;
  } finally {
    a.remove();
  }
}
