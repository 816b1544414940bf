/**
 * Hands the page's one engine environment to every view: the storage, the page-wide bus, the
 * bridge and the service addresses. Views read it through the hooks, never through globals, so a
 * component test mounts them over a map storage, a plain bus and a real-host or absent bridge.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AgentEnvironment } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

const EngineContext = createContext<AgentEnvironment | null>(null);

export function EngineProvider({ environment, children }: { environment: AgentEnvironment; children: ReactNode }) {
  return <EngineContext.Provider value={environment}>{children}</EngineContext.Provider>;
}

export function useAgentEnvironment(): AgentEnvironment {
  const environment = useContext(EngineContext);
  if (!environment) throw new Error('useAgentEnvironment needs an EngineProvider above it.');
  return environment;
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
