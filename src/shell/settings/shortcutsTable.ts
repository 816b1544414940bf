/**
 * The shortcuts the Shortcuts tab lists, each one a key of the shell's shortcut layer that does what
 * its row says (an end-to-end test presses every one).
 */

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
    ],
  },
  {
    title: 'Advanced & Morlune',
    rows: [
      { action: 'Toggle Sidebar', keys: ['Ctrl', 'B'] },
      { action: 'Clear Chat', keys: ['Ctrl', 'Shift', 'L'] },
      { action: 'Stop Agent', keys: ['Ctrl', 'K'] },
      { action: 'Focus Chat Input', keys: ['Ctrl', 'I'] },
      { action: 'Model Selection', keys: ['Ctrl', 'O'] },
      { action: 'Toggle Right Panel', keys: ['Ctrl', 'J'] },
    ],
  },
];
