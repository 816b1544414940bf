/**
 * The two descriptor calls Node lacks, `fcntl` and `flock`, made straight into the C library
 * through `koffi` (its binaries come prebuilt, so installing needs no compiler). Loaded once, on
 * first use; where it cannot load (Windows, or another C library) callers keep their fallback.
 */
import { createRequire } from 'node:module';

type Koffi = typeof import('koffi');

export interface DescriptorCalls {
  /** Sets FD_CLOEXEC on `fd`, keeping its other descriptor flags; throws an errno-coded error. */
  setCloseOnExec(fd: number): void;
  /** Takes an exclusive lock on `fd` without waiting: false when another holds it; throws on any other error. */
  tryLockExclusive(fd: number): boolean;
}

// The same values on Linux and macOS.
const F_GETFD = 1;
const F_SETFD = 2;
const FD_CLOEXEC = 1;
const LOCK_EX = 2;
const LOCK_NB = 4;

const C_LIBRARIES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'libc.so.6',
  darwin: 'libSystem.B.dylib',
};

let loaded: DescriptorCalls | null | undefined;

/** An Error like Node's own: `code` is the errno's name. */
function callError(koffi: Koffi, call: string, fd: number): NodeJS.ErrnoException {
  const errno = koffi.errno();
  const code = Object.entries(koffi.os.errno).find(([, value]) => value === errno)?.[0] ?? `errno ${errno}`;
  const error: NodeJS.ErrnoException = new Error(`${code}: ${call} failed on descriptor ${fd}`);
  error.code = code;
  error.errno = errno;
  error.syscall = call;
  return error;
}

function bind(koffi: Koffi, library: string): DescriptorCalls {
  const libc = koffi.load(library);
  // fcntl is variadic: declared so, its third value goes where the platform passes variadic ones.
  const fcntl = libc.func('int fcntl(int fd, int cmd, ...)');
  const flock = libc.func('int flock(int fd, int operation)');
  const blockedCodes = new Set([koffi.os.errno.EWOULDBLOCK, koffi.os.errno.EAGAIN]);
  return {
    setCloseOnExec(fd) {
      const flags = fcntl(fd, F_GETFD) as number;
      if (flags < 0) throw callError(koffi, 'fcntl', fd);
      if (fcntl(fd, F_SETFD, 'int', flags | FD_CLOEXEC) < 0) throw callError(koffi, 'fcntl', fd);
    },
    tryLockExclusive(fd) {
      if (flock(fd, LOCK_EX | LOCK_NB) === 0) return true;
      if (blockedCodes.has(koffi.errno())) return false;
      throw callError(koffi, 'flock', fd);
    },
  };
}

/** The descriptor calls, or null (logged once) when this platform has none or they cannot be loaded. */
export function descriptorCalls(): DescriptorCalls | null {
  if (loaded !== undefined) return loaded;
  const library = C_LIBRARIES[process.platform];
  loaded = null;
  if (!library) return loaded;
  try {
    loaded = bind(createRequire(import.meta.url)('koffi') as Koffi, library);
  } catch (error) {
    console.error('[App] The native descriptor calls are missing: terminals may leak to children, and the single-instance lock is weaker:', error);
  }
  return loaded;
}
