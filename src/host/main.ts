/** The host's entry: starts the application with the settings of this environment. */
import { readHostSettings } from './settings';
import { startHost } from './startup';
import type { McpClientManager } from './mcp';

const host = await startHost({ settings: readHostSettings(), argv: process.argv }).catch((error: unknown) => {
  console.error('Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

/** The one tool-server manager of this process. */
export const mcpClientManager: McpClientManager | undefined = host?.mcpClientManager;

host?.app.quitOnSignals();
