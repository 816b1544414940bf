/** The page's chat runtime for a view: the same runtime for every view, drawn from its snapshot while the view is in the page. */
import { useEffect, useSyncExternalStore } from 'react';
import { usePageScoped } from '../engine';
import { createChatRuntime, type ChatRuntime } from './chatRuntime';

export function useChatRuntime(): ChatRuntime {
  return usePageScoped(createChatRuntime);
}

export function useChatPanel() {
  const runtime = useChatRuntime();
  useEffect(() => runtime.attach(), [runtime]);
  const subscribe = (listener: () => void) => runtime.subscribe(listener);
  const state = useSyncExternalStore(subscribe, () => runtime.state);
  const interaction = useSyncExternalStore(subscribe, () => runtime.interaction.snapshot);
  return { runtime, state, interaction };
}
