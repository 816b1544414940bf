/**
 * Marks a descriptor close-on-exec. Node opens its own descriptors that way, but a native module
 * (the pseudo-terminal one) opens some without it, and then every program the host starts later
 * inherits them: a background command could read and type into the user's terminal, and the
 * terminal's shell never sees its hang-up while any such child lives.
 */
import { createRequire } from 'node:module';

interface Fcntl {
  fcntlSync(fd: number, command: 'getfd' | 'setfd', value?: number): number;
  constants: { FD_CLOEXEC: number };
}

let fcntl: Fcntl | null | undefined;

function loadFcntl(): Fcntl | null {
  if (fcntl !== undefined) return fcntl;
  try {
    fcntl = createRequire(import.meta.url)('fs-ext') as Fcntl;
  } catch (error) {
    console.error('[App] Descriptors cannot be marked close-on-exec; later children may inherit terminals:', error);
    fcntl = null;
  }
  return fcntl;
}

/** True once `fd` is close-on-exec (always true on Windows, where handles are not inherited so). */
export function markCloseOnExec(fd: number | undefined): boolean {
  if (process.platform === 'win32') return true;
  if (fd === undefined || !Number.isInteger(fd) || fd < 0) return false;
  const module = loadFcntl();
  if (!module) return false;
  try {
    const flags = module.fcntlSync(fd, 'getfd');
    module.fcntlSync(fd, 'setfd', flags | module.constants.FD_CLOEXEC);
    return true;
  } catch (error) {
    console.error(`[App] Could not mark descriptor ${fd} close-on-exec:`, error);
    return false;
  }
}
