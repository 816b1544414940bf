/** The run action of the panes: HTML pages go to the live server, other files to a terminal with the host's run command. */
import { errorMessage } from '../../shared/hostResult';
import { isHtmlFile } from '../fileTypes';
import type { WorkbenchContext } from '../workbenchContext';
import { runLiveServer } from './liveServer';
import { showOutputLine, typeIntoTerminal } from './panelRequests';

export const NO_RUNNER_TEXT = 'No code runner is configured for this file type.';

export async function handleRunFile(context: WorkbenchContext, path: string, name: string): Promise<void> {
  const { store, bridge } = context;
  const project = store.getState().activeProject;
  if (!project?.path) return;
  if (isHtmlFile(name)) {
    await runLiveServer(context, path);
    return;
  }
  try {
    if (!bridge) throw new Error('The host is not available.');
    const commandLine = await bridge.getRunCommandForFile(path, project.path);
    if (commandLine) store.update((s) => typeIntoTerminal(s, commandLine));
    else store.update((s) => showOutputLine(s, { text: NO_RUNNER_TEXT, stream: 'stderr' }));
  } catch (error) {
    store.update((s) => showOutputLine(s, { text: errorMessage(error), stream: 'stderr' }));
  }
}
