/**
 * Marks a descriptor close-on-exec. Node opens its own descriptors that way, but a native module
 * (the pseudo-terminal one) opens some without it, and then every program the host starts later
 * inherits them: a background command could read and type into the user's terminal, and the
 * terminal's shell never sees its hang-up while any such child lives.
 */
import { createRequire } from 'node:module';

/** The descriptor calls Node lacks, from `fs-ext`. */
export interface DescriptorCalls {
  fcntlSync(fd: number, command: 'getfd' | 'setfd', value?: number): number;
  flockSync(fd: number, operation: 'exnb' | 'un'): void;
  constants: { FD_CLOEXEC: number };
}

let loaded: DescriptorCalls | null | undefined;
let missingSaid = false;

/** The native descriptor calls, or null (logged once) when the module cannot be loaded here. */
export function descriptorCalls(): DescriptorCalls | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = createRequire(import.meta.url)('fs-ext') as DescriptorCalls;
  } catch (error) {
    console.error('[App] The native descriptor calls are missing: terminals may leak to children, and the single-instance lock is weaker:', error);
    loaded = null;
  }
  return loaded;
}

/** True once `fd` is close-on-exec (always true on Windows, where handles are not inherited so). */
export function markCloseOnExec(fd: number | undefined): boolean {
  if (process.platform === 'win32') return true;
  if (fd === undefined || !Number.isInteger(fd) || fd < 0) {
    // A pseudo-terminal module that hides its descriptor cannot be helped; say so once.
    if (!missingSaid) console.error('[App] No descriptor to mark close-on-exec: later children may inherit terminals.');
    missingSaid = true;
    return false;
  }
  const module = descriptorCalls();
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
