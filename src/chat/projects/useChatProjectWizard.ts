/** The add-project wizard's state and operations for the chat panel; it opens on `open-add-project-wizard`. */
import { useCallback, useRef, useState } from 'react';
import { savePermissionConfig } from '../../agent/permissions';
import type { Project } from '../../shared/files';
import { errorMessage } from '../../shared/hostResult';
import { useAgentEnvironment, usePageEvent } from '../engine';
import type { ProjectsState } from './projectStore';
import {
  addWizardFolder,
  advanceChatProjectWizard,
  closeWizard,
  goBack,
  initialWizardState,
  openWizard,
  removeWizardFolder,
  skipWizard,
  type ChatProjectWizardState,
  type SecurityChoice,
} from './projectWizard';

export const OPEN_ADD_PROJECT_WIZARD = 'open-add-project-wizard';

/** The host's reason, as a sentence. */
export function dialogProblemText(error: unknown): string {
  const text = errorMessage(error).trim() || 'The folder dialog could not be opened.';
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

export interface UseChatProjectWizardOptions {
  projects: Project[];
  /** Receives the stored list and active project after a finish. */
  onProjectsChange: (state: ProjectsState) => void;
}

export interface ChatProjectWizardController {
  state: ChatProjectWizardState;
  /** True while a finish waits for the host. */
  busy: boolean;
  open: () => void;
  close: () => void;
  skip: () => void;
  selectFolder: () => Promise<void>;
  /** Why the folder dialog could not be shown, once it could not; the wizard then offers a typed path. */
  dialogProblem: string | null;
  /** Adds a typed folder; answers why it was refused, or null when it was added. */
  addTypedFolder: (path: string) => Promise<string | null>;
  removeFolder: (path: string) => void;
  chooseSecurity: (choice: SecurityChoice) => void;
  setName: (name: string) => void;
  back: () => void;
  advance: () => Promise<void>;
}

export function useChatProjectWizard({ projects, onProjectsChange }: UseChatProjectWizardOptions): ChatProjectWizardController {
  const environment = useAgentEnvironment();
  const [state, setStateValue] = useState(initialWizardState);
  const [busy, setBusy] = useState(false);
  // Kept across openings: a desktop without a dialog program does not grow one between two tries.
  const [dialogProblem, setDialogProblem] = useState<string | null>(null);
  // Live copies: the folder dialog and the workspace request answer after later draws.
  const live = useRef({ state, projects, onProjectsChange, busy: false });
  live.current.projects = projects;
  live.current.onProjectsChange = onProjectsChange;
  const setState = useCallback((next: ChatProjectWizardState) => {
    live.current.state = next;
    setStateValue(next);
  }, []);
  const change = useCallback((step: (state: ChatProjectWizardState) => ChatProjectWizardState) => setState(step(live.current.state)), [setState]);

  const open = useCallback(() => change(openWizard), [change]);
  usePageEvent(OPEN_ADD_PROJECT_WIZARD, open);

  const selectFolder = useCallback(async () => {
    try {
      if (!environment.bridge) throw new Error('The host is not available.');
      const folder = await environment.bridge.selectFolder();
      if (folder && typeof folder.path === 'string') change((current) => addWizardFolder(current, folder));
    } catch (error) {
      console.error('Failed to select folder:', error);
      setDialogProblem(dialogProblemText(error));
    }
  }, [environment, change]);

  const addTypedFolder = useCallback(
    async (path: string) => {
      try {
        if (!environment.bridge) throw new Error('The host is not available.');
        const answer = await environment.bridge.projectOfPath(path);
        if (!answer.success) return answer.error;
        change((current) => addWizardFolder(current, answer.project));
        return null;
      } catch (error) {
        return errorMessage(error);
      }
    },
    [environment, change],
  );

  const advance = useCallback(async () => {
    if (live.current.busy) return;
    live.current.busy = true;
    setBusy(true);
    try {
      const bridge = environment.bridge;
      const result = await advanceChatProjectWizard(live.current.state, {
        storage: environment.storage,
        projects: () => live.current.projects,
        createVirtualWorkspace: bridge ? (name, folders) => bridge.createVirtualWorkspace(name, folders) : undefined,
        savePreset: (securityPreset, path) => savePermissionConfig(environment, { securityPreset }, path),
      });
      setState(result.state);
      if (result.stored) live.current.onProjectsChange(result.stored);
    } finally {
      live.current.busy = false;
      setBusy(false);
    }
  }, [environment, setState]);

  return {
    state,
    busy,
    open,
    close: () => change(closeWizard),
    skip: () => change(skipWizard),
    selectFolder,
    dialogProblem,
    addTypedFolder,
    removeFolder: (path) => change((current) => removeWizardFolder(current, path)),
    chooseSecurity: (security) => change((current) => ({ ...current, security })),
    setName: (name) => change((current) => ({ ...current, name })),
    back: () => change(goBack),
    advance,
  };
}
