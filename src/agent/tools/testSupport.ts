/** What the tools' tests share: a project on the real host bridge and a call context over it. */
import fs from 'node:fs';
import path from 'node:path';
import type { ToolCall } from '../../shared/chat';
import { createAgentEnvironment, type AgentEnvironment } from '../base';
import { defaultPermissionConfig, type PermissionConfig } from '../permissions';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { executeToolCall } from './executor';
import type { ToolExecutionContext, ToolResult } from './types';

export interface ToolTestProject {
  real: RealHostBridge;
  root: string;
  environment: AgentEnvironment;
  /**
   * The given fields replace the defaults, so a test can set `approved` or another `projectRoot`
   * for a single call.
   */
  context(fields?: Partial<ToolExecutionContext>): ToolExecutionContext;
  read(relative: string): string;
  write(relative: string, content: string | Uint8Array): void;
  exists(relative: string): boolean;
  /** Every file under the project, relative, sorted. */
  files(): string[];
  /** One call through the executor, with the project's context and no permission limits. */
  run(name: string, args: Record<string, unknown>, fields?: Partial<ToolExecutionContext>): Promise<ToolResult>;
}

/**
 * Each call makes its own host bridge and project folder. The caller owns them and has to await
 * `real.close()` when the tests are done.
 */
export function createToolTestProject(): ToolTestProject {
  const real = createRealHostBridge();
  const root = real.makeFolder('orvanta-tools-');
  const environment = createAgentEnvironment({ bridge: real.bridge });
  const full = (relative: string) => path.join(root, relative);
  // Walks folders recursively and returns files only, so an empty folder leaves no trace in the
  // result. Paths are relative to the project root, not to the folder being listed.
  const list = (folder: string): string[] =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const inner = path.join(folder, entry.name);
      return entry.isDirectory() ? list(inner) : [path.relative(root, inner)];
    });
  // The default signal never aborts, since nothing keeps its controller. A test of cancellation
  // passes its own signal in `fields`.
  const context = (fields: Partial<ToolExecutionContext> = {}): ToolExecutionContext => ({
    projectRoot: root,
    signal: new AbortController().signal,
    environment,
    ...fields,
  });
  return {
    real,
    root,
    environment,
    context,
    run: (name, args, fields) => executeToolCall(toolCall(name, args), context(fields), permissiveConfig),
    read: (relative) => fs.readFileSync(full(relative), 'utf8'),
    write: (relative, content) => {
      // Creates missing parent folders, so a test can write "a/b/c.txt" into an empty project.
      fs.mkdirSync(path.dirname(full(relative)), { recursive: true });
      fs.writeFileSync(full(relative), content);
    },
    exists: (relative) => fs.existsSync(full(relative)),
    files: () => list(root).sort(),
  };
}

/**
 * Starts from the defaults and empties the four lists; every other setting keeps its default
 * value.
 */
export const permissiveConfig: PermissionConfig = { ...defaultPermissionConfig, rules: [], deniedPaths: [], blockedCommands: [], allowedCommands: [] };

/**
 * Counts across all projects of the module, so the ids "test:1", "test:2" and so on do not repeat.
 */
let nextCall = 1;
export function toolCall(name: string, args: Record<string, unknown>): ToolCall {
  return { id: `test:${nextCall++}`, name, arguments: args, status: 'running', timestamp: Date.now() };
}
