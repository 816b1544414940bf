/**
 * The engine's context: everything it reaches outside itself, handed in. The app builds one from the
 * page's storage, the window's events, the page's fetch and the addresses of the page server's
 * configuration script; a test builds one from a map, a plain bus and the loopback stand-ins.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { systemClock, type Clock } from './clock';
import { createEventBus, type EventBus } from './eventBus';
import { MemoryStorage, type KeyValueStorage } from './storage';

/** Base addresses of the outside services the page calls (in the app, paths of the page server's origin). */
export interface ServiceAddresses {
  /** The maker's model service: /api/calls, /api/models, /api/kelvarin. */
  modelService: string;
  /** The maker's account and catalogue service: /api/credentials, /api/create-account, /api/addons. */
  accountService: string;
  /** The maker's web site: its root is the sign-in page. */
  site: string;
  /** The preprint search service (/api/query). */
  preprintSearch: string;
  /** The scholarly works index (/works). */
  worksIndex: string;
  /** The contact e-mail address the works index asks its callers to send (its `mailto` query key). */
  worksIndexContact: string;
}

export type FetchFunction = typeof fetch;

export interface AgentEnvironment {
  storage: KeyValueStorage;
  bus: EventBus;
  fetch: FetchFunction;
  clock: Clock;
  services: ServiceAddresses;
  /** The host, when the engine runs beside one; the model client and the stores do without it. */
  bridge: OrvantaBridge | null;
}

export const defaultServiceAddresses: ServiceAddresses = {
  modelService: 'https://api.orvanta.dev',
  accountService: 'https://api.orvanta.dev',
  site: 'https://orvanta.dev',
  preprintSearch: 'https://export.arxiv.org',
  worksIndex: 'https://api.openalex.org',
  worksIndexContact: 'support@orvanta.dev',
};

export interface AgentEnvironmentOptions extends Partial<Omit<AgentEnvironment, 'services'>> {
  services?: Partial<ServiceAddresses>;
}

/** An environment with the given parts; the rest are a map storage, a plain bus, the global fetch and the system clock. */
export function createAgentEnvironment(options: AgentEnvironmentOptions = {}): AgentEnvironment {
  return {
    storage: options.storage ?? new MemoryStorage(),
    bus: options.bus ?? createEventBus(),
    // Looked up at call time so a fetch installed later (or by a test) is the one used.
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    clock: options.clock ?? systemClock,
    services: { ...defaultServiceAddresses, ...options.services },
    bridge: options.bridge ?? null,
  };
}

/** A service address joined with a path, without doubling the slash between them. */
export function serviceUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
