/** The page events with which the global shortcuts drive the chat input. */
import type { EventBus } from '../../agent/base';

export const INPUT_SHORTCUT_EVENTS = {
  openModelPicker: 'open-model-picker',
  openContextMenu: 'open-context-menu',
  toggleVoiceInput: 'toggle-voice-input',
  openFilePicker: 'open-file-picker',
  focusChatInput: 'focus-chat-input',
  stopAgent: 'stop-agent',
  openCommandPalette: 'open-command-palette',
} as const;

export type InputShortcutHandlers = Record<keyof typeof INPUT_SHORTCUT_EVENTS, () => void>;

export const VOICE_SHORTCUT_ALERT = 'Voice input triggered via shortcut (Feature coming soon)';

/** Subscribes the handlers to their page events; answers the function that ends every subscription. */
export function subscribeInputShortcuts(bus: Pick<EventBus, 'on'>, handlers: InputShortcutHandlers): () => void {
  const stops = (Object.keys(INPUT_SHORTCUT_EVENTS) as (keyof typeof INPUT_SHORTCUT_EVENTS)[]).map((key) =>
    bus.on(INPUT_SHORTCUT_EVENTS[key], () => handlers[key]()),
  );
  return () => stops.forEach((stop) => stop());
}

/** The field's text for the command palette: a "/" in front unless it already begins with one. */
export function commandPaletteText(renderedText: string): string {
  return renderedText.startsWith('/') ? renderedText : `/${renderedText}`;
}
