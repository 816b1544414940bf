/**
 * Hands the page's one engine environment to every view: the storage, the page-wide bus, the
 * bridge and the service addresses. Views read it through the hooks, never through globals, so a
 * component test mounts them over a map storage, a plain bus and a real-host or absent bridge.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AgentEnvironment } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

const EngineContext = createContext<AgentEnvironment | null>(null);

/** What lives as long as the page rather than a view: one value per maker, made on first use. */
type PageScope = Map<(environment: AgentEnvironment) => unknown, unknown>;
const PageScopeContext = createContext<PageScope | null>(null);

/** A page-scoped value may hold listeners and work under way; the provider's end disposes of it. */
interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

export function EngineProvider({ environment, children }: { environment: AgentEnvironment; children: ReactNode }) {
  const [scope] = useState<PageScope>(() => new Map());
  useEffect(
    () => () => {
      for (const value of scope.values()) if (isDisposable(value)) value.dispose();
      scope.clear();
    },
    [scope],
  );
  return (
    <EngineContext.Provider value={environment}>
      <PageScopeContext.Provider value={scope}>{children}</PageScopeContext.Provider>
    </EngineContext.Provider>
  );
}

export function useAgentEnvironment(): AgentEnvironment {
  const environment = useContext(EngineContext);
  if (!environment) throw new Error('useAgentEnvironment needs an EngineProvider above it.');
  return environment;
}

/**
 * The page's one value of `create` (for example the chat runtime): made the first time any view
 * asks, and the same for every view after, so state kept there outlives the views that show it.
 */
export function usePageScoped<T>(create: (environment: AgentEnvironment) => T): T {
  const environment = useAgentEnvironment();
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('usePageScoped needs an EngineProvider above it.');
  if (!scope.has(create)) scope.set(create, create(environment));
  return scope.get(create) as T;
}

/** The host's bridge object, or null when the page runs without the host. */
export function useBridge(): OrvantaBridge | null {
  return useAgentEnvironment().bridge;
}

/**
 * Listens to a page-wide event for as long as the component is mounted. The handler is read at
 * the moment the event comes (a live copy), so it always sees the component's newest state.
 */
export function usePageEvent<T = unknown>(name: string, handler: (detail: T) => void): void {
  const { bus } = useAgentEnvironment();
  const live = useRef(handler);
  live.current = handler;
  useEffect(() => bus.on<T>(name, (detail) => live.current(detail)), [bus, name]);
}
