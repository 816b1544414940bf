/** The shortcuts the Shortcuts tab lists; the keys themselves are handled by the shell's shortcut layer. */

export interface ShortcutRow {
  action: string;
  keys: readonly string[];
}

export interface ShortcutGroup {
  title: string;
  rows: readonly ShortcutRow[];
}

export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: 'App Navigation & Actions',
    rows: [
      { action: 'New Conversation', keys: ['Ctrl', 'N'] },
      { action: 'Conversation History', keys: ['Ctrl', 'H'] },
      { action: 'Add-ons', keys: ['Ctrl', 'Shift', 'A'] },
      { action: 'New Project', keys: ['Ctrl', 'Shift', 'N'] },
      { action: 'Settings', keys: ['Ctrl', ' , '] },
    ],
  },
  {
    title: 'Editor & Chat',
    rows: [
      { action: 'Add Context to Chat', keys: ['Ctrl', 'U'] },
      { action: 'Voice Input', keys: ['Ctrl', 'M'] },
      { action: 'File Picker', keys: ['Ctrl', 'P'] },
    ],
  },
  {
    title: 'Advanced & Morlune',
    rows: [
      { action: 'Toggle Sidebar', keys: ['Ctrl', 'B'] },
      { action: 'Clear Chat', keys: ['Ctrl', 'Shift', 'L'] },
      { action: 'Stop Agent', keys: ['Ctrl', 'K'] },
      { action: 'Focus Chat Input', keys: ['Ctrl', 'I'] },
      { action: 'Open Command Palette', keys: ['Ctrl', 'Shift', 'P'] },
      { action: 'Model Selection', keys: ['Ctrl', 'O'] },
      { action: 'Toggle Right Panel', keys: ['Ctrl', 'J'] },
      { action: 'Restart Agent', keys: ['Ctrl', 'Shift', 'R'] },
      { action: 'Toggle Debug Info', keys: ['Ctrl', 'D'] },
      { action: 'Export Chat Logs', keys: ['Ctrl', 'E'] },
    ],
  },
];
