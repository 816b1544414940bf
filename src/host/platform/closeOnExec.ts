/**
 * Marks a descriptor close-on-exec. Node opens its own descriptors that way, but a native module
 * (the pseudo-terminal one) opens some without it, and then every program the host starts later
 * inherits them: a background command could read and type into the user's terminal, and the
 * terminal's shell never sees its hang-up while any such child lives.
 */
import { descriptorCalls } from './descriptorCalls';

let missingSaid = false;

/** True once `fd` is close-on-exec (always true on Windows, where handles are not inherited so). */
export function markCloseOnExec(fd: number | undefined): boolean {
  if (process.platform === 'win32') return true;
  if (fd === undefined || !Number.isInteger(fd) || fd < 0) {
    // A pseudo-terminal module that hides its descriptor cannot be helped; say so once.
    if (!missingSaid) console.error('[App] No descriptor to mark close-on-exec: later children may inherit terminals.');
    missingSaid = true;
    return false;
  }
  const calls = descriptorCalls();
  if (!calls) return false;
  try {
    calls.setCloseOnExec(fd);
    return true;
  } catch (error) {
    console.error(`[App] Could not mark descriptor ${fd} close-on-exec:`, error);
    return false;
  }
}
