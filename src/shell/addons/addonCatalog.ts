/** The store's two requests to the maker's catalogue service; no credentials are sent. */
import { serviceUrl, type AgentEnvironment } from '../../agent/base';
import { DEFAULT_ADDON_IMAGE_HOSTS, type Addon, type AddonImageHosts } from './addonTypes';

/** A picture on GitHub's web host with "/blob/" in it is loaded as the raw file. */
export function normalizeAddonImages(addon: Addon, hosts: AddonImageHosts = DEFAULT_ADDON_IMAGE_HOSTS): Addon {
  const fix = (address: string | undefined) => {
    if (!address) return '';
    if (address.includes(hosts.webHost) && address.includes('/blob/')) return address.replace(hosts.webHost, hosts.rawHost).replace('/blob/', '/');
    return address;
  };
  return { ...addon, first_image: fix(addon.first_image), last_image: fix(addon.last_image) };
}

export interface FetchAddonsOptions {
  limit?: number;
  offset?: number;
  search?: string;
}

/**
 * Resolves to an empty list when the request fails, the body is not JSON, or it holds no add-on
 * array; callers cannot tell these from an empty catalogue.
 */
export async function fetchAddons(environment: AgentEnvironment, options: FetchAddonsOptions = {}, hosts?: AddonImageHosts): Promise<Addon[]> {
  // Only undefined or null options take the defaults, so a limit of 0 is sent as 0.
  const query = new URLSearchParams({ limit: String(options.limit ?? 50), offset: String(options.offset ?? 0) });
  // An empty search is left out of the query.
  if (options.search) query.set('search', options.search);
  query.set('order_by', 'created_at');
  query.set('order_dir', 'desc');
  try {
    const response = await environment.fetch(`${serviceUrl(environment.services.accountService, '/api/addons')}?${query}`);
    const body = (await response.json()) as { addons?: Addon[] } | null;
    return Array.isArray(body?.addons) ? body.addons.map((addon) => normalizeAddonImages(addon, hosts)) : [];
  } catch (error) {
    console.error('Failed to fetch addons', error);
    return [];
  }
}

/**
 * Asks for one add-on by posting its id to the same path as the list. Null covers both a failed
 * request and an answer without an add-on, and the promise does not reject for either.
 */
export async function fetchAddonDetails(environment: AgentEnvironment, id: string, hosts?: AddonImageHosts): Promise<Addon | null> {
  try {
    const response = await environment.fetch(serviceUrl(environment.services.accountService, '/api/addons'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id }),
    });
    const body = (await response.json()) as { addon?: Addon } | null;
    return body?.addon ? normalizeAddonImages(body.addon, hosts) : null;
  } catch (error) {
    console.error('Failed to fetch addon details', error);
    return null;
  }
}
