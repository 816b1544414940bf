/**
 * The terminal members of the bridge as a recorder for view tests: it answers each start at
 * once and lets the test deliver terminal output, so a test can check which ids a view asks for.
 */
import type { TerminalBridge } from './terminalViewController';

export interface TerminalBridgeRecorder {
  bridge: TerminalBridge;
  calls: string[];
  /** Delivers output as the host event would. */
  emit(terminalId: string, data: string): void;
  listeners(): number;
}

export function recordTerminalBridge(): TerminalBridgeRecorder {
  const calls: string[] = [];
  const listeners = new Set<(terminalId: string, data: string) => void>();
  const bridge: TerminalBridge = {
    startTerminal: async (cwd, id) => {
      calls.push(`start ${id} ${cwd}`);
      return true;
    },
    onTerminalData: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    sendTerminalData: async (data, id) => void calls.push(`send ${id} ${JSON.stringify(data)}`),
    resizeTerminal: async (cols, rows, id) => void calls.push(`resize ${id} ${cols}x${rows}`),
    killTerminal: async (id) => void calls.push(`kill ${id}`),
  };
  return {
    bridge,
    calls,
    emit: (terminalId, data) => listeners.forEach((listener) => listener(terminalId, data)),
    listeners: () => listeners.size,
  };
}
