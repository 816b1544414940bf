/** Host names of cited links: the favicon address and how far the source can be trusted. */
import { serviceUrl } from '../../agent/base';
import { ACADEMIC_DOMAINS, REFERENCE_DOMAINS } from './citationDomains';

/** The favicon service used when the settings name none. */
export const DEFAULT_FAVICON_SERVICE = 'https://www.google.com';

export function hostOfUrl(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return url;
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function faviconUrl(host: string, service: string = DEFAULT_FAVICON_SERVICE): string {
  // The host comes from model text; encoded, it cannot add query keys of its own.
  return `${serviceUrl(service, '/s2/favicons')}?sz=32&domain=${encodeURIComponent(host)}`;
}

export function isTrustedSource(host: string): boolean {
  return (
    ACADEMIC_DOMAINS.has(host) ||
    REFERENCE_DOMAINS.has(host) ||
    host.endsWith('.edu') ||
    host.endsWith('.gov') ||
    host.endsWith('.org')
  );
}

export function isAcademicSource(host: string): boolean {
  return (
    ACADEMIC_DOMAINS.has(host) ||
    host.endsWith('.edu') ||
    host.includes('arxiv') ||
    host.includes('pubmed') ||
    host.includes('ncbi')
  );
}

export function trustBadgeText(host: string): string | undefined {
  if (ACADEMIC_DOMAINS.has(host)) return `${host} is a peer-reviewed academic source`;
  if (host.endsWith('.gov')) return `${host} is an official government source`;
  if (host.endsWith('.edu')) return `${host} is an educational institution`;
  if (REFERENCE_DOMAINS.has(host)) return `${host} is a trusted reference source`;
  if (host.endsWith('.org')) return `${host} is a non-profit organization`;
  return undefined;
}
