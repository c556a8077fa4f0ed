// Which addresses the embedded browser may load: only the payment host's own pages.

/** "scheme://host[:port]" of an http(s) address, lower-cased; null for any other address. */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!match) return null;
  const [, scheme = '', authority = ''] = match;
  // A user part ("host@elsewhere") would hide the real host.
  if (authority === '' || authority.includes('@')) return null;
  return `${scheme.toLowerCase()}://${authority.toLowerCase()}`;
}

/** Whether the browser may open `address`: the payment host's origin, over https when `secureOnly`. */
export function isPaymentPageAddress(address: string, paymentHost: string, secureOnly: boolean): boolean {
  const origin = originOf(address);
  const allowed = originOf(paymentHost);
  if (origin === null || allowed === null || origin !== allowed) return false;
  return !secureOnly || origin.startsWith('https://');
}

/**
 * Whether the page, once open, may go on to `address`: the gateway sends the card holder to the card issuer's
 * own pages (3-D Secure) and back, on hosts the app can't know, so any web address is let through (https only
 * when `secureOnly`); other schemes (files, app intents, scripts) are not.
 */
export function isPaymentNavigation(address: string, secureOnly: boolean): boolean {
  if (/^about:(blank|srcdoc)$/i.test(address.trim())) return true;
  const origin = originOf(address);
  if (origin === null) return false;
  return !secureOnly || origin.startsWith('https://');
}
