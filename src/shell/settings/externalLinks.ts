/** Addresses the settings panel opens in the system browser: the terms page and the feedback mail. */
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

/** Through the host when there is one, else in a new browser window. */
export function openExternalAddress(bridge: Pick<OrvantaBridge, 'openExternal'> | null, address: string, win: Pick<Window, 'open'> = window): void {
  if (bridge) bridge.openExternal(address);
  else win.open(address, '_blank', 'noopener,noreferrer');
}
