/**
 * The engine's environment as the page builds it: the page's local storage, the window's events as
 * the page-wide bus, the page's fetch, and the outside services under the page server's own origin
 * (named by the configuration script the page server serves before the page's code).
 */
import { createAgentEnvironment, eventTargetBus, webStorage, type AgentEnvironment, type ServiceAddresses } from '../../agent/base';
import { BRIDGE_GLOBAL, type OrvantaBridge } from '../../shared/bridgeMembers';

/** What the page server's configuration script puts on the window. */
export interface PageConfig {
  /** Service name to a path of the page's origin: model, account, preprint, works, connector-<name>. */
  services?: Record<string, string>;
  placeholderAvatarUrl?: string;
  siteUrl?: string;
  /** Download sites that the runtime installer views embed. */
  installerSites?: { pythonDownloadsPage?: string; javaDownloadsPage?: string; javafxSite?: string };
  /** The JDK build service: its API (the archives the host downloads) and its web site. */
  adoptiumApiUrl?: string;
  adoptiumSiteUrl?: string;
  /** The app runs without a desktop: "Log In" opens no browser. */
  headless?: boolean;
}

declare global {
  interface Window {
    __ORVANTA_CONFIG__?: PageConfig;
  }
}

export function readPageConfig(win: Window = window): PageConfig {
  return win.__ORVANTA_CONFIG__ ?? {};
}

/** The bridge object of the main window, or null outside the app (a plain browser, a test page). */
export function readBridge(win: Window = window): OrvantaBridge | null {
  return ((win as unknown as Record<string, unknown>)[BRIDGE_GLOBAL] as OrvantaBridge | undefined) ?? null;
}

/** Service addresses from the page configuration, as absolute addresses of the page's origin. */
export function pageServiceAddresses(config: PageConfig, origin: string): Partial<ServiceAddresses> {
  const service = (name: string) => {
    const path = config.services?.[name];
    return path ? new URL(path, origin).toString().replace(/\/+$/, '') : undefined;
  };
  const addresses: Partial<ServiceAddresses> = {
    modelService: service('model'),
    accountService: service('account'),
    preprintSearch: service('preprint'),
    worksIndex: service('works'),
    site: config.siteUrl,
  };
  return Object.fromEntries(Object.entries(addresses).filter(([, value]) => value)) as Partial<ServiceAddresses>;
}

/** The address of a loopback connector service of the page server, or null when none is configured. */
export function connectorServiceAddress(config: PageConfig, name: string, origin: string): string | null {
  const path = config.services?.[`connector-${name}`];
  return path ? new URL(path, origin).toString().replace(/\/+$/, '') : null;
}

/** The one environment of the page, built once at start-up. */
export function createPageEnvironment(win: Window = window): AgentEnvironment {
  const config = readPageConfig(win);
  return createAgentEnvironment({
    storage: webStorage(win.localStorage),
    bus: eventTargetBus(win),
    fetch: (input, init) => win.fetch(input, init),
    services: pageServiceAddresses(config, win.location.origin),
    bridge: readBridge(win),
  });
}
