/**
 * The seam between a terminal view and the emulator widget: what the view needs of it, and the
 * xterm.js implementation. Views take the factory from context, so DOM tests can hand in their own.
 */
import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';

export interface TerminalWidget {
  open(element: HTMLElement): void;
  /** Sizes the emulator to its area; may throw while the area has no size. */
  fit(): void;
  /** Queues data for the emulator; `written` is called once it has been processed. */
  write(data: string, written?: () => void): void;
  onData(listener: (data: string) => void): void;
  onTitleChange(listener: (title: string) => void): void;
  onResize(listener: (cols: number, rows: number) => void): void;
  dispose(): void;
}

export type TerminalWidgetFactory = () => TerminalWidget;

export const TERMINAL_FONT_FAMILY = 'Cascadia Code, Consolas, monospace';
export const TERMINAL_FONT_SIZE = 12;
export const TERMINAL_THEME = {
  background: '#08080c',
  foreground: '#a8a8b1',
  cursor: '#5b5b63',
  black: '#0f0f13',
  red: '#f87171',
  green: '#4ade80',
  yellow: '#facc15',
  blue: '#60a5fa',
  magenta: '#c084fc',
  cyan: '#2dd4bf',
  white: '#ffffff',
} as const;

export const createXtermWidget: TerminalWidgetFactory = () => {
  const terminal = new Terminal({
    fontFamily: TERMINAL_FONT_FAMILY,
    fontSize: TERMINAL_FONT_SIZE,
    cursorBlink: true,
    convertEol: true,
    theme: { ...TERMINAL_THEME },
  });
  const fitAddon = new FitAddon();
  terminal.loadAddon(fitAddon);
  return {
    open: (element) => terminal.open(element),
    fit: () => fitAddon.fit(),
    write: (data, written) => terminal.write(data, written),
    onData: (listener) => void terminal.onData(listener),
    onTitleChange: (listener) => void terminal.onTitleChange(listener),
    onResize: (listener) => void terminal.onResize(({ cols, rows }) => listener(cols, rows)),
    dispose: () => terminal.dispose(),
  };
};
