/** The page events with which the global shortcuts drive the chat input. */
import type { EventBus } from '../../agent/base';

export const INPUT_SHORTCUT_EVENTS = {
  openModelPicker: 'open-model-picker',
  openContextMenu: 'open-context-menu',
  toggleVoiceInput: 'toggle-voice-input',
  focusChatInput: 'focus-chat-input',
  stopAgent: 'stop-agent',
} as const;

export type InputShortcutHandlers = Record<keyof typeof INPUT_SHORTCUT_EVENTS, () => void>;

/** Subscribes the handlers to their page events; answers the function that ends every subscription. */
export function subscribeInputShortcuts(bus: Pick<EventBus, 'on'>, handlers: InputShortcutHandlers): () => void {
  const stops = (Object.keys(INPUT_SHORTCUT_EVENTS) as (keyof typeof INPUT_SHORTCUT_EVENTS)[]).map((key) =>
    bus.on(INPUT_SHORTCUT_EVENTS[key], () => handlers[key]()),
  );
  return () => stops.forEach((stop) => stop());
}
