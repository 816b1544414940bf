/** What the terminal views take from the panel around them: the widget maker and the input router's hooks. */
import { createContext, useContext } from 'react';
import type { TerminalLifecycleListener } from './terminalViewController';
import { createXtermWidget, type TerminalWidgetFactory } from './terminalWidget';

export const TerminalWidgetContext = createContext<TerminalWidgetFactory>(createXtermWidget);
export const TerminalLifecycleContext = createContext<TerminalLifecycleListener | null>(null);

export const useTerminalWidgetFactory = () => useContext(TerminalWidgetContext);
export const useTerminalLifecycle = () => useContext(TerminalLifecycleContext);
