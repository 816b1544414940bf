/**
 * The bridge object as the main window's page sees it. This module is bundled into the script that
 * runs before the page's own code; it keeps its socket in a closure and exposes exactly the members
 * of the table.
 */
import { adaptMemberValues, type FlatMember } from '../../shared/bridgeMembers';
import { portableBase64, type HostMessage, type PageMessage } from '../../shared/wire';
import { decodeFrame, encodeFrame, FramePieces, type WireFrame } from '../../shared/wireFrames';

export interface PageBridgeConfig {
  /** The bridge socket's address, with the page's token. */
  url: string;
  members: FlatMember[];
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type Listener = (...values: unknown[]) => void;

/** Builds the bridge object; `connect` opens the socket (a WebSocket in the page). */
/** The first wait before the bridge connects again, doubled up to the longest. */
const RECONNECT_FIRST_MS = 50;
const RECONNECT_LONGEST_MS = 2000;

/** Builds the bridge object; `connect` opens the socket (a WebSocket in the page). */
export function createPageBridge(config: PageBridgeConfig, connect: (url: string) => WebSocket): Record<string, unknown> {
  let socket: WebSocket | null = null;
  // Messages waiting for a socket to open, with the request they belong to.
  let queue: { frame: WireFrame; id?: number }[] = [];
  let nextId = 1;
  const pending = new Map<number, Pending & { sentOn: WebSocket | null }>();
  const listeners = new Map<string, Set<Listener>>();
  let reconnectDelay = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  const listening = () => [...listeners.values()].some((set) => set.size > 0);

  // Handled as it arrives, text or binary alike, so answers and events keep the host's order.
  const pieces = new FramePieces();
  const onMessage = (received: unknown) => {
    if (typeof received !== 'string' && !(received instanceof ArrayBuffer)) return;
    const data = pieces.take(typeof received === 'string' ? received : new Uint8Array(received));
    if (data === null) return;
    const message = decodeFrame(data, portableBase64) as HostMessage | null;
    if (!message) return;
    if (message.t === 'event') {
      if (!Array.isArray(message.values)) return;
      const values = message.values;
      for (const listener of [...(listeners.get(message.channel) ?? [])]) {
        try {
          listener(...values);
        } catch (error) {
          console.error(`Listener of ${message.channel} failed:`, error);
        }
      }
      return;
    }
    const entry = pending.get(message.id);
    if (!entry) return;
    pending.delete(message.id);
    if (message.t === 'answer') entry.resolve(message.value);
    else entry.reject(new Error(message.message));
  };

  const sendOn = (opened: WebSocket, item: { frame: WireFrame; id?: number }) => {
    opened.send(item.frame);
    const entry = item.id === undefined ? undefined : pending.get(item.id);
    if (entry) entry.sentOn = opened;
  };

  // The host refuses a socket while the document before a reload still holds one, and a socket can
  // drop: the bridge connects again for as long as something waits on it.
  const scheduleReconnect = () => {
    if (reconnectTimer || !(queue.length > 0 || listening())) return;
    reconnectDelay = Math.min(reconnectDelay ? reconnectDelay * 2 : RECONNECT_FIRST_MS, RECONNECT_LONGEST_MS);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      ensureSocket();
    }, reconnectDelay);
  };

  const ensureSocket = (): WebSocket => {
    if (socket) return socket;
    const opened = connect(config.url);
    socket = opened;
    // Binary frames are read at once as they come, never through a Blob's later read.
    opened.binaryType = 'arraybuffer';
    opened.onopen = () => {
      reconnectDelay = 0;
      const waiting = queue;
      queue = [];
      for (const item of waiting) sendOn(opened, item);
    };
    opened.onmessage = (event) => onMessage(event.data);
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      pieces.reset();
      // Requests that went out on this socket get no answer; those still queued wait for the next.
      for (const [id, entry] of pending) {
        if (entry.sentOn !== opened) continue;
        pending.delete(id);
        entry.reject(new Error('The connection to the host was closed.'));
      }
      scheduleReconnect();
    };
    return opened;
  };

  /** Values go as they are: the frame's encoding turns them into their wire form (texts stay in the JSON). */
  const post = (message: PageMessage, id?: number) => {
    const item = { frame: encodeFrame(message, portableBase64, { texts: false }), id };
    const current = ensureSocket();
    if (current.readyState === WebSocket.OPEN) sendOn(current, item);
    else queue.push(item);
  };

  const makeMember = ({ row }: FlatMember): unknown => {
    if (row.kind === 'request') {
      return (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve, reject, sentOn: null });
          post({ t: 'request', id, channel: row.channel, values: adaptMemberValues(row, args) }, id);
        });
    }
    if (row.kind === 'notice') {
      return (...args: unknown[]) => {
        post({ t: 'notice', channel: row.channel, values: adaptMemberValues(row, args) });
      };
    }
    return (callback: Listener) => {
      if (typeof callback !== 'function') throw new TypeError('A callback is required.');
      const listener: Listener = row.terminalData
        ? (...values) => (values.length >= 2 ? callback(values[0], values[1]) : callback('default', values[0]))
        : (...values) => callback(...values);
      let set = listeners.get(row.channel);
      if (!set) listeners.set(row.channel, (set = new Set()));
      set.add(listener);
      ensureSocket();
      if (!row.stoppable) return undefined;
      return () => {
        listeners.get(row.channel)?.delete(listener);
      };
    };
  };

  const bridge: Record<string, unknown> = {};
  const groups: Record<string, Record<string, unknown>> = {};
  for (const member of config.members) {
    const fn = makeMember(member);
    if (member.group) {
      if (!groups[member.group]) {
        groups[member.group] = {};
        bridge[member.group] = groups[member.group];
      }
      groups[member.group]![member.name] = fn;
    } else {
      bridge[member.name] = fn;
    }
  }
  for (const group of Object.values(groups)) Object.freeze(group);
  ensureSocket();
  return Object.freeze(bridge);
}
