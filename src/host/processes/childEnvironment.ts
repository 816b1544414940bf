/**
 * The environment of the children that run the user's commands, files and terminals: the host's own,
 * without the two variables that steer the host runtime, so a child `node` behaves as a plain one.
 */

/** Puts our executable (Node itself) into plain script mode; the built-in tool servers run with it. */
export const ORVANTA_RUN_AS_NODE = 'ORVANTA_RUN_AS_NODE';

/** Node's options variable and our script-mode variable. */
export const HOST_CONTROL_VARIABLES = ['NODE_OPTIONS', ORVANTA_RUN_AS_NODE] as const;

export function childEnvironment(
  overrides: Record<string, string> = {},
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  for (const name of HOST_CONTROL_VARIABLES) delete env[name];
  return { ...env, ...overrides };
}
