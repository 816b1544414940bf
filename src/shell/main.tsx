/** The page's entry: the one engine environment, and the shell mounted on the element `root`. */
import { createRoot } from 'react-dom/client';
import { createPageEnvironment, EngineProvider } from '../chat/engine';
import { AppShell } from './AppShell';
import { loadPageShellGrammar } from './shellGrammar';
import './styles.css';

export function mountAppShell(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const environment = createPageEnvironment();
  // Loaded before any run asks for a command's approval; the runs wait for it.
  void loadPageShellGrammar();
  createRoot(container).render(
    <EngineProvider environment={environment}>
      <AppShell />
    </EngineProvider>,
  );
}

mountAppShell();
