/** The captured-command and background-process requests. */
import { fail, ok } from '../../shared/hostResult';
import type { CommandRunOptions } from '../../shared/processes';
import type { HostContext } from '../hostContext';
import { CAPTURE_TIMEOUT_MS, DEFAULT_OUTPUT_BYTES, ProcessRegistry } from './processRegistry';

/**
 * Arguments from the page are not checked at run time, so anything but a non-empty string becomes
 * undefined. That lets the registry's own defaults apply: the host's current folder for `cwd`, a
 * generated id for `id`.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function registerProcessChannels(host: HostContext, registry: ProcessRegistry = ProcessRegistry.getInstance()): void {
  const { channels } = host;

  // A working folder that cannot be made fails the request itself.
  // Only an explicit false marks a command nobody approved; the user's own runs keep their git as it is.
  channels.handle('run-command-capture', (_event, command: string, cwd?: string, id?: string, options?: CommandRunOptions) =>
    registry.runCapture(String(command), optionalText(cwd), CAPTURE_TIMEOUT_MS, optionalText(id), {
      ...(options?.approvedByUser === false ? { approvedByUser: false } : {}),
      ...(Array.isArray(options?.gitFolders) ? { gitFolders: options.gitFolders.filter((item): item is string => typeof item === 'string') } : {}),
    }),
  );

  // `spawn` throws only while preparing the folder, before an entry exists, and the catch turns
  // that into a failure answer. A shell that cannot be started still answers a task id, and its
  // error shows up in the task's status.
  channels.handle('task-spawn', (_event, command: string, cwd?: string) => {
    try {
      return ok({ taskId: registry.spawn(String(command), optionalText(cwd)) });
    } catch (error) {
      return fail(error);
    }
  });

  channels.handle('task-status', (_event, id: string, maxBytes?: number) => {
    try {
      const status = registry.get(String(id));
      if (!status) return fail('Task not found');
      // NaN, Infinity and non-numbers fall back to the default. Zero and negative limits pass
      // through and fetch no output text, only the truncation mark where one is due.
      const limit = typeof maxBytes === 'number' && Number.isFinite(maxBytes) ? maxBytes : DEFAULT_OUTPUT_BYTES;
      return ok({ status, output: registry.output(String(id), limit) });
    } catch (error) {
      return fail(error);
    }
  });

  channels.handle('task-kill', (_event, id: string) => ({ success: registry.kill(String(id)) }));
  // A null or missing text becomes '', which `input` sends as a single line feed.
  channels.handle('task-send-input', (_event, id: string, text: string) => ({ success: registry.input(String(id), String(text ?? '')) }));
  channels.handle('task-list', () => registry.list());
}
