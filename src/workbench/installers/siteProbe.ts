/**
 * Whether an outside site can be reached from the page before it is embedded: an embedded page
 * that cannot load shows the browser's error page, so the view offers a link instead.
 */
import { useEffect, useState } from 'react';

export type SiteState = 'checking' | 'reachable' | 'unreachable';

export const SITE_PROBE_TIMEOUT_MS = 8000;

type Fetcher = (address: string, init: RequestInit) => Promise<unknown>;

/** Answers whether the site answered at all (any status counts), within the time allowed. */
export async function probeSite(address: string, fetcher: Fetcher = globalThis.fetch, timeoutMs = SITE_PROBE_TIMEOUT_MS): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // An opaque answer is enough: only a network failure or the time-out means "not reachable".
    await fetcher(address, { mode: 'no-cors', cache: 'no-store', signal: controller.signal, referrerPolicy: 'no-referrer' });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function useSiteState(address: string): SiteState {
  const [state, setState] = useState<{ address: string; state: SiteState }>({ address, state: 'checking' });
  useEffect(() => {
    let live = true;
    setState({ address, state: 'checking' });
    void probeSite(address).then((reachable) => live && setState({ address, state: reachable ? 'reachable' : 'unreachable' }));
    return () => {
      live = false;
    };
  }, [address]);
  return state.address === address ? state.state : 'checking';
}
