/** The request channels of the developer services: terminals, preview server, runners, validation and tunnels. */
import path from 'node:path';
import { previewAddress } from '../../shared/devservices';
import { fail, ok } from '../../shared/hostResult';
import type { HostContext } from '../hostContext';
import { runCodeFile } from './codeRun';
import { PreviewServer, type ReservedPorts } from './previewServer';
import { pythonProgramFor, type SelectedInterpreterLookup } from './pythonProgram';
import { commandLineFor, runnerFor } from './runners';
import { DEFAULT_TERMINAL_ID, TerminalTable, type PtyModule } from './terminals';
import { TunnelTable } from './tunnels';
import { validateCode } from './validation';

/**
 * An absent, empty or non-string id falls back to the default terminal, so a page with a single
 * terminal need not name it.
 */
function terminalId(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : DEFAULT_TERMINAL_ID;
}

/**
 * Turns an empty string or a value of another type into undefined, so the code behind the channels
 * has one form of "not given" to deal with.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The parameter types on these handlers are not enforced at run time, so arguments from the page
 * are narrowed or checked here before use. A null pty is handed on to terminals.start, which has
 * to deal with it.
 */
export function registerTerminalChannels(host: HostContext, terminals: TerminalTable, pty: PtyModule | null): void {
  const { channels } = host;
  channels.handle('start-terminal', (event, cwd?: string, id?: string) => terminals.start(pty, optionalText(cwd), terminalId(id), event.sender));
  channels.handle('send-terminal-data', (_event, data: string, id?: string) => {
    if (typeof data === 'string') terminals.write(terminalId(id), data);
  });
  channels.handle('resize-terminal', (_event, size: { cols?: number; rows?: number } | undefined, id?: string) => {
    // A resize without two numeric dimensions is dropped silently; the range of the numbers is not
    // checked at this point.
    if (size && typeof size.cols === 'number' && typeof size.rows === 'number') terminals.resize(terminalId(id), size.cols, size.rows);
  });
  channels.handle('kill-terminal', (_event, id?: string) => terminals.kill(terminalId(id)));
  // The length goes through as unknown, with no check here, together with the sender whose view
  // took the output.
  channels.on('acknowledge-terminal-data', (event, id?: string, length?: unknown) => terminals.acknowledge(terminalId(id), event.sender, length));
}

/**
 * Filled on first use and kept after a stop, so a later start goes through the same server object
 * and its queue.
 */
let sharedPreview: PreviewServer | null = null;

/** The process's one preview server when start-up hands none in. */
function defaultPreviewServer(reservedPorts?: ReservedPorts): PreviewServer {
  // reservedPorts counts on the call that creates the server; later calls get the existing one and
  // their argument has no effect.
  sharedPreview ??= new PreviewServer(reservedPorts);
  return sharedPreview;
}

export interface DevServiceOptions {
  /** The process's one preview server; without it a process-wide one is made on first use. */
  preview?: PreviewServer;
  /** Ports the preview server must never take (the bridge's), when the process-wide one is made here. */
  reservedPorts?: ReservedPorts;
  /** The project's selected Python interpreter, from the runtime environment manager. */
  selectedInterpreter?: SelectedInterpreterLookup;
}

/** The preview-server, runner and validation requests. */
export function registerDevServiceChannels(host: HostContext, options: DevServiceOptions = {}): void {
  const { channels } = host;
  const server = options.preview ?? defaultPreviewServer(options.reservedPorts);
  // The interpreter is looked up again for each request, so a changed selection applies to the
  // next run without registering the channels anew.
  const pythonFor = (projectRoot?: string) => pythonProgramFor(optionalText(projectRoot), options.selectedInterpreter);

  channels.handle('start-live-server', async (_event, folder: string, file?: string) => {
    try {
      // Thrown inside the try, so a missing folder reaches the page as the same kind of failure
      // answer as a server that could not start.
      if (typeof folder !== 'string' || folder === '') throw new Error('A project folder is required.');
      return ok({ port: await server.start(folder, optionalText(file), host.shell) });
    } catch (error) {
      console.error('[IPC] Exception starting server:', error);
      return fail(error);
    }
  });
  channels.handle('stop-live-server', async () => {
    try {
      await server.stop();
      return ok();
    } catch (error) {
      console.error('[IPC] Exception stopping server:', error);
      return fail(error);
    }
  });
  channels.handle('check-live-server', () => server.state());
  channels.handle('open-live-server-file', (_event, port: number, file?: string) => {
    // The browser is opened without waiting, so the request ends at once and a failure shows up in
    // the log alone.
    host.shell.openExternal(previewAddress(port, optionalText(file))).catch((error) => console.error('[IPC] Failed to open preview:', error));
  });

  // Answers null for a missing file name, for a file without a runner and for a path that cannot
  // be written as a command line; just the last case is logged.
  channels.handle('get-run-command-for-file', async (_event, file: string, projectRoot?: string) => {
    if (typeof file !== 'string' || file === '') return null;
    // The 'terminal' form is meant to be typed into a shell as one line, unlike the 'direct' form
    // that runCodeFile spawns as a program with arguments.
    const runner = runnerFor(path.resolve(file), await pythonFor(projectRoot), 'terminal');
    if (!runner) return null;
    const line = commandLineFor(runner);
    // JSON.stringify escapes the control characters, so the path cannot break up the log line that
    // reports it.
    if (line === null) console.error('[IPC] Refused to build a run command for a path with control characters:', JSON.stringify(file));
    return line;
  });
  // A missing file becomes an empty string, which path.resolve turns into the working directory.
  // That is not a regular file inside the project, so runCodeFile answers with a failed result
  // instead of throwing.
  channels.handle('run-code-file', async (_event, file: string, projectRoot?: string) =>
    runCodeFile(String(file ?? ''), { projectRoot: optionalText(projectRoot), pythonProgram: await pythonFor(projectRoot) }),
  );
  channels.handle('validate-code', async (_event, filePath: string, content: string) => ({ diagnostics: await validateCode(filePath, content) }));
}

export function registerTunnelChannels(host: HostContext, tunnels: TunnelTable, reservedPorts?: ReservedPorts): void {
  const { channels } = host;
  channels.handle('start-port-forward', async (_event, port: number) => {
    try {
      // The tunnel server's address is read from the settings at each request, so a changed
      // setting applies to the next tunnel.
      return ok({ url: await tunnels.start(port, host.settings.tunnelServerUrl, reservedPorts) });
    } catch (error) {
      console.error('Port forwarding failed:', error);
      return fail(error);
    }
  });
  channels.handle('stop-port-forward', (_event, port: number) => {
    try {
      tunnels.stop(port);
      return ok();
    } catch (error) {
      return fail(error);
    }
  });
}

/** Stops the preview server as `stop-live-server` does; used at quit. */
export async function stopPreviewServer(preview?: PreviewServer): Promise<void> {
  // Without a server handed in, this looks at the shared one but does not create it; if no channel
  // registration has made one, there is nothing to stop.
  const server = preview ?? sharedPreview;
  if (!server) return;
  try {
    await server.stop();
  } catch (error) {
    // The error is logged and not passed on, so a failed close does not reject the promise the
    // caller is waiting for.
    console.error('[IPC] Exception stopping server:', error);
  }
}
