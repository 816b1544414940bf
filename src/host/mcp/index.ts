/** The host's tool-server client manager, its request channels and the built-in servers. */
export { McpClientManager, type McpEventListener, type McpTimers } from './manager';
export { registerMcpChannels, type RunningToolCalls } from './channels';
export {
  addInitialServers,
  registerConnectorServers,
  findBundledChromium,
  CONNECTOR_SERVERS_DELAY_MS,
  ORVANTA_RUN_AS_NODE,
  type BuiltInServerOptions,
} from './builtinServers';
export { readMcpServerLocations, type McpServerLocations } from './serverLocations';
export { classifyMcpToolPermissions } from './permissions';
export { flattenMcpResult, truncateMcpOutput, MCP_OUTPUT_LIMIT_CHARS } from './toolOutput';
