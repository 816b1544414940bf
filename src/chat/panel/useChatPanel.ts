/** The panel's controller for a component: made once, started while the component is in the page, drawn from its snapshot. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAgentEnvironment } from '../engine';
import { ChatPanelController } from './chatPanelController';

export function useChatPanel() {
  const environment = useAgentEnvironment();
  const [controller] = useState(() => new ChatPanelController({ environment }));
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  const interaction = useSyncExternalStore(
    (listener) => controller.interaction.subscribe(listener),
    () => controller.interaction.snapshot,
  );
  return { controller, state, interaction };
}
