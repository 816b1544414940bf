import { useEffect, useRef } from 'react';
import { useBridge } from '../../chat/engine';
import { useTerminalLifecycle, useTerminalWidgetFactory } from './terminalContext';
import { TerminalViewController, type TerminalArea } from './terminalViewController';

export interface TerminalViewProps {
  id: string;
  /** The folder its shell starts in. */
  cwd: string | null | undefined;
  /** Whether its area is displayed. */
  isActive: boolean;
  onTitle?: (terminalId: string, title: string) => void;
}

function areaOf(element: HTMLElement): TerminalArea {
  return {
    element,
    isDisplayed: () => element.isConnected && element.getClientRects().length > 0,
    watchSize: (listener) => {
      if (typeof ResizeObserver === 'undefined') return () => {};
      const observer = new ResizeObserver(() => listener());
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}

/** One integrated terminal, bound by its id to a pseudo-terminal of the host. */
export function TerminalView({ id, cwd, isActive, onTitle }: TerminalViewProps) {
  const bridge = useBridge();
  const createWidget = useTerminalWidgetFactory();
  const lifecycle = useTerminalLifecycle();
  const areaRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<TerminalViewController | null>(null);
  const liveOnTitle = useRef(onTitle);
  liveOnTitle.current = onTitle;
  // The shell starts in the project folder of its first showing; a later project change does not end it.
  const startFolder = useRef(cwd);

  useEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const controller = new TerminalViewController({
      id,
      cwd: startFolder.current,
      bridge,
      createWidget,
      area: areaOf(element),
      onTitle: (terminalId, title) => liveOnTitle.current?.(terminalId, title),
      lifecycle: lifecycle ?? undefined,
    });
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [id, bridge, createWidget, lifecycle]);

  useEffect(() => {
    if (isActive) controllerRef.current?.activate();
  }, [isActive]);

  // Keys typed in a terminal go to its shell, not to the global shortcuts.
  return <div ref={areaRef} data-terminal-id={id} data-own-keys="" className="h-full w-full overflow-hidden bg-[#08080c] px-2 pt-1" />;
}
