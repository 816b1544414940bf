/**
 * Bounds on the open connections of the host's loopback HTTP servers (the page server, the preview
 * server): any local program can connect to them, and one that opens connections without end, or
 * sends its headers a byte at a time, must not cost the host its memory or descriptors.
 */
import type http from 'node:http';

/** Far more than a browser opens to one origin (six or so), the bridge and the forwarded streams. */
export const MAX_OPEN_CONNECTIONS = 128;
/** How long a client may take to send a request's headers. */
export const HEADERS_TIMEOUT_MS = 15_000;

export function boundConnections(server: http.Server, maxConnections = MAX_OPEN_CONNECTIONS): void {
  // Past the bound, a new connection is closed at once; those already open go on.
  server.maxConnections = maxConnections;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
}
