/** Opens addresses outside the application: web pages in a new browsing context, tel:, mailto: and the like. */

const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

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
