/**
 * The connectors' state of one chat input: the six connection flags kept by the polling loops, the
 * Connectors dialog, its catalogue and search, and the suggestions drawn for the connected ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { connectorServiceAddress, readPageConfig, useAgentEnvironment } from '../engine';
import { buildConnectorCatalog } from './connectorCatalog';
import { connectConnector, disconnectConnector } from './connectorActions';
import { ConnectorPoller } from './connectorPolling';
import { pageAlert } from './pageAlert';
import { SignInClient, signInAddresses } from './signInServices';
import { buildSuggestionPrompts, type SuggestionPrompt } from './suggestions';
import { NO_CONNECTOR_FLAGS, type ConnectorEntry, type ConnectorFlags, type SignInConnectorId } from './types';

export interface ConnectorsState {
  flags: ConnectorFlags;
  dialogOpen: boolean;
  toggleDialog(): void;
  closeDialog(): void;
  search: string;
  setSearch(text: string): void;
  catalog: ConnectorEntry[];
  suggestions: SuggestionPrompt[];
}

export function useConnectors({ userId }: { userId?: string }): ConnectorsState {
  const environment = useAgentEnvironment();
  const [flags, setFlags] = useState<ConnectorFlags>(() => ({ ...NO_CONNECTOR_FLAGS }));
  const [dialogOpen, setDialogOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Holds the newest flags outside the render, so setFlag can compare with them without depending
  // on flags. If it did depend on them, each change would build a new poller and restart the
  // polling.
  const liveFlags = useRef(flags);
  const liveUserId = useRef(userId);
  // Refreshed on each render, so a connect uses the current user although the actions are not
  // rebuilt when the user changes.
  liveUserId.current = userId;

  const client = useMemo(() => {
    const origin = typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
    const config = typeof window === 'undefined' ? {} : readPageConfig();
    return new SignInClient(signInAddresses((name) => connectorServiceAddress(config, name, origin)), environment.fetch);
  }, [environment.fetch]);

  const setFlag = useCallback(
    (id: SignInConnectorId, connected: boolean) => {
      const before = liveFlags.current[id];
      // Repeated answers end here, so steady polling causes no render and no new draw of
      // suggestions.
      if (before === connected) return;
      // The ref is updated before the state, so two loops that answer before the next render both
      // keep their change.
      liveFlags.current = { ...liveFlags.current, [id]: connected };
      setFlags(liveFlags.current);
      // Reached only when the flag goes from false to true, which includes the first poll that
      // finds GitHub signed in.
      if (id === 'github' && connected) {
        // The source-hosting tool server reads the new sign-in only when it connects again.
        environment.bridge?.mcp.reconnectServer('github').catch(() => {});
      }
    },
    [environment.bridge],
  );

  const poller = useMemo(() => new ConnectorPoller({ isConnected: (id) => client.isConnected(id), onStatus: setFlag }), [client, setFlag]);

  useEffect(() => {
    // Opening or closing the dialog runs the cleanup and starts again, which polls at once and
    // switches between the 2 s and 10 s pace.
    poller.start(dialogOpen);
    return () => poller.stop();
  }, [poller, dialogOpen]);

  const actions = useMemo(
    () => ({
      connect: (id: SignInConnectorId) =>
        void connectConnector(id, {
          client,
          fetch: environment.fetch,
          accountService: environment.services.accountService,
          userId: liveUserId.current || undefined,
          openExternal: (url) => {
            // Without a bridge the page opens in a new tab, and noopener keeps that tab from
            // reaching this window.
            if (environment.bridge) environment.bridge.openExternal(url);
            else window.open(url, '_blank', 'noopener');
          },
          alert: pageAlert,
        }),
      // Shares setFlag with the poller, so a sign-out and a poll answer update the flags by the
      // same path.
      disconnect: (id: SignInConnectorId) => void disconnectConnector(id, { client, setFlag, alert: pageAlert }),
    }),
    [client, environment, setFlag],
  );

  const catalog = useMemo(() => buildConnectorCatalog(flags, actions), [flags, actions]);
  // A new draw of suggestions each time a flag changes, the same ones in between.
  const suggestions = useMemo(() => buildSuggestionPrompts(flags), [flags]);

  return {
    flags,
    dialogOpen,
    // Works from the latest state, so two quick toggles cancel out even before a render.
    toggleDialog: () => setDialogOpen((open) => !open),
    closeDialog: () => setDialogOpen(false),
    search,
    setSearch,
    catalog,
    suggestions,
  };
}
