/** The settings panel's live data from the host: the tool servers, a workspace's folders and the e-mail line. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { DirectoryEntry, Project } from '../../shared/files';
import type { McpServerSnapshot } from '../../shared/mcp';
import { EMAIL_LOADING_TEXT, fetchEmailText } from './accountEmail';
import { readWorkspaceFolders } from './projectSettings';

/**
 * Answers that arrive after a newer request, or after the panel is gone, are dropped: `latest`
 * tells a request whether it is still the newest one.
 */
function useLatestRequest() {
  const counter = useRef(0);
  useEffect(() => () => void (counter.current += 1), []);
  return useCallback(() => {
    counter.current += 1;
    const mine = counter.current;
    return () => counter.current === mine;
  }, []);
}

/** The tool servers, read when the panel is made and again on every tool-server event. */
export function useMcpServers(bridge: OrvantaBridge | null): McpServerSnapshot[] {
  const [servers, setServers] = useState<McpServerSnapshot[]>([]);
  const begin = useLatestRequest();
  useEffect(() => {
    const mcp = bridge?.mcp;
    if (!mcp || typeof mcp.getServers !== 'function') return;
    const load = () => {
      const latest = begin();
      mcp.getServers().then(
        (list) => latest() && setServers(Array.isArray(list) ? list : []),
        () => latest() && setServers([]),
      );
    };
    load();
    const stop = typeof mcp.onEvent === 'function' ? mcp.onEvent(load) : undefined;
    return () => stop?.();
  }, [bridge, begin]);
  return servers;
}

/** The folders of the current project when it is a virtual workspace; `reload` reads them again. */
export function useWorkspaceFolders(bridge: OrvantaBridge | null, project: Project | null): { folders: DirectoryEntry[]; reload: () => void } {
  const [folders, setFolders] = useState<DirectoryEntry[]>([]);
  const begin = useLatestRequest();
  const path = project?.path;
  const live = useRef(project);
  live.current = project;
  const reload = useCallback(() => {
    const latest = begin();
    void readWorkspaceFolders(bridge, live.current).then((entries) => latest() && setFolders(entries));
  }, [bridge, begin]);
  useEffect(() => {
    setFolders([]);
    reload();
  }, [path, reload]);
  return { folders, reload };
}

/** The e-mail line, fetched when the panel is made and again whenever the token changes. */
export function useAccountEmail(bridge: OrvantaBridge | null, token: string | undefined): string {
  const [email, setEmail] = useState(EMAIL_LOADING_TEXT);
  const begin = useLatestRequest();
  useEffect(() => {
    const latest = begin();
    void fetchEmailText(bridge, token).then((text) => latest() && setEmail(text));
  }, [bridge, token, begin]);
  return email;
}
