/** Opens addresses outside the application: web pages in a new browsing context, tel:, mailto: and the like. */

const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

// Between two numbers of one field: "/", ",", ";", "|", a line break, or "ou", "or" and "et" between blanks.
const NUMBER_SEPARATOR = /[/,;|\n]|\s(?:ou|or|et)\s/i;

/**
 * The number a "tel:" address dials, from a telephone field as people write it: the first number of a
 * field that holds several ("0550 12 34 56 / 0661 22 33 44"), its digits, with a leading "+" kept and the
 * trunk "(0)" written after a country code left out ("+213 (0) 550-12 34 56" → "+213550123456"). Blanks,
 * dots, dashes, brackets and any other mark are left out. None when the field holds no digit.
 */
export function dialledNumber(phone: string): string | null {
  const first = phone.split(NUMBER_SEPARATOR).find((part) => /\d/.test(part));
  if (first === undefined) return null;
  let text = first.trim();
  const international = text.startsWith('+') || text.startsWith('00');
  if (international) text = text.replace(/\(\s*0\s*\)/g, '');
  return (text.startsWith('+') ? '+' : '') + text.replace(/\D/g, '');
}

/** The "tel://" address that dials the telephone field's number; none when it holds no digit. */
export function telAddress(phone: string): string | null {
  const number = dialledNumber(phone);
  return number === null ? null : 'tel://' + number;
}

/** Whether the address is one the launcher opens (an absolute address of a known scheme). */
export function canLaunchUrl(url: string): boolean {
  try {
    return SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens the address; fails with "Could not launch " and the address when it cannot be opened
 * (an address of another scheme, or a browser that refused the new window).
 */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunchUrl(url)) throw new Error('Could not launch ' + url);
  const web = url.startsWith('http:') || url.startsWith('https:');
  if (!web) {
    // The page stays; the browser hands the address to the application that takes its scheme.
    window.open(url, '_self');
    return;
  }
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('Could not launch ' + url);
  // The opened page gets no handle back to the application.
  opened.opener = null;
}
