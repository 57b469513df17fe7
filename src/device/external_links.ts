// Opening addresses outside the app, and building the mail, phone and
// WhatsApp addresses the app opens. Every part that comes from a person's
// input is reduced or encoded, so it can only ever be the part it was meant
// to be (an address, a number, a text) and never add a parameter of its own.

import { config } from '../config';
import { clickHiddenLink } from './hidden_link';
import { openInNewTab } from './new_tab';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * Opens `url`: web addresses in a new tab cut off from this page, mail and
 * phone addresses through the device's handler. Any other scheme
 * (javascript:, data:, file:, …) is refused. True when it was opened.
 */
export function openExternal(url: string): Promise<boolean> {
  // Synchronous on purpose: browsers allow a new tab only while the click
  // that asked for it is still being handled.
  return Promise.resolve(openExternalNow(url));
}

function openExternalNow(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) {
    if (!parsed.hostname) return false;
    return openInNewTab(parsed.href);
  }
  if (HANDLER_SCHEMES.has(parsed.protocol)) return followLink(parsed.href);
  return false;
}

function followLink(href: string): boolean {
  // A clicked link hands mailto:/tel: to the mail or phone app without
  // unloading this page.
  return clickHiddenLink(href, { rel: 'noopener noreferrer' });
}

// Letters, digits and the few marks that real addresses use. The URI
// delimiters that RFC 5322 would allow in a local part (? # % & /) are left
// out: in a mailto: address they would start headers or a fragment.
const EMAIL_PATTERN =
  /^[A-Za-z0-9_'+-]+(?:\.[A-Za-z0-9_'+-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export function isValidEmail(address: string): boolean {
  return address.length <= 254 && EMAIL_PATTERN.test(address);
}

/**
 * mailto: address for `to` with an optional subject and body; null when `to`
 * is not an e-mail address. The subject is one line; body line breaks become
 * CRLF as mail expects. Encoded with encodeURIComponent, because mail clients
 * show the "+" of form encoding literally instead of a space.
 */
export function mailtoLink(to: string, opts: { subject?: string; body?: string } = {}): string | null {
  const address = to.trim();
  if (!isValidEmail(address)) return null;
  const fields: string[] = [];
  if (opts.subject) fields.push(`subject=${encodeURIComponent(opts.subject.replace(/\s*[\r\n]+\s*/g, ' '))}`);
  if (opts.body) fields.push(`body=${encodeURIComponent(opts.body.replace(/\r?\n|\r/g, '\r\n'))}`);
  return `mailto:${address}${fields.length ? `?${fields.join('&')}` : ''}`;
}

/**
 * The dialable part of a typed phone number: its digits, with a leading "+"
 * kept when the number starts with one. Empty when there are no digits.
 */
export function dialableNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (!digits) return '';
  return phone.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/** tel: address of `phone`; null when it has no digits. */
export function telLink(phone: string): string | null {
  const number = dialableNumber(phone);
  return number ? `tel:${number}` : null;
}

/**
 * https://wa.me/<digits> chat address, with `text` as the prepared message;
 * null when `phone` has no digits. wa.me takes the international number
 * without "+" or spaces.
 */
export function whatsappLink(phone: string, text?: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (!digits) return null;
  const url = new URL(config.whatsappChatUrl);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${digits}`;
  if (text) {
    // URLSearchParams writes a space as "+" and a real "+" as %2B, so turning
    // every "+" into %20 loses nothing and reads the same to every decoder.
    url.search = new URLSearchParams({ text }).toString().replace(/\+/g, '%20');
  }
  return url.href;
}
