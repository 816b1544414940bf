/**
 * Addresses the shell opens in the system browser: the settings panel's terms page and feedback mail,
 * and the add-on store's links, which come from an outside catalogue.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { serviceUrl } from '../../agent/base';

/** Where feedback goes, and the web-mail compose page that writes it; both may be set by the caller. */
export const DEFAULT_FEEDBACK_ADDRESS = 'support@orvanta.dev';
export const DEFAULT_FEEDBACK_COMPOSE_URL = 'https://mail.google.com/mail/';

export function termsOfServiceUrl(site: string): string {
  return serviceUrl(site, '/terms-and-conditions');
}

export function feedbackComposeUrl(composeUrl: string, address: string): string {
  const query = `view=cm&fs=1&to=${encodeURIComponent(address)}&su=Orvanta%20Feedback`;
  return `${composeUrl}${composeUrl.includes('?') ? '&' : '?'}${query}`;
}

/** The address as an absolute http or https address, or null: only those leave the page as links. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !URL.canParse(address)) return null;
  const url = new URL(address);
  // Opened as parsed, so the opener cannot read another address into the text than this check did.
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/**
 * Through the host when there is one, else (a page outside the host) in a new browser window.
 * Answers false, opening nothing, for an address that is not an absolute web address.
 */
export function openExternalAddress(bridge: Pick<OrvantaBridge, 'openExternal'> | null, address: string, win: Pick<Window, 'open'> = window): boolean {
  const web = webAddress(address);
  if (!web) return false;
  if (bridge) bridge.openExternal(web);
  else win.open(web, '_blank', 'noopener,noreferrer');
  return true;
}
