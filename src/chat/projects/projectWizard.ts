/**
 * The add-project wizard as a plain state machine: three steps, the chosen folders, the name and the
 * security card. The finish stores the permission preset, then the active project, then the list.
 */
import type { KeyValueStorage } from '../../agent/base';
import type { SecurityPreset } from '../../agent/permissions';
import type { Project, WorkspaceFolder } from '../../shared/files';
import { writeActiveProject, writeProjectList, type ProjectsState } from './projectStore';

export type ChatProjectWizardStep = 'create' | 'security' | 'name';
/** A card's choice is the preset it stores. "Full Permission" means the "full" preset wherever it is shown, so no card here bears that name. */
export type SecurityChoice = 'default' | 'user_guided' | 'semi';

export interface SecurityCard {
  title: string;
  text: string;
  choice: SecurityChoice;
  preset: SecurityPreset;
}

export const SECURITY_CARDS: readonly SecurityCard[] = [
  { title: 'Default', text: 'Requires manual review for all terminal commands and file accesses outside of the working folders.', choice: 'default', preset: 'default' },
  { title: 'User Guided', text: 'need user permission to read and write in this folder.', choice: 'user_guided', preset: 'user_guided' },
  { title: 'Semi Permission', text: 'Some actions are permitted some need user permission.', choice: 'semi', preset: 'semi' },
];

export function presetOfChoice(choice: SecurityChoice): SecurityPreset {
  return SECURITY_CARDS.find((card) => card.choice === choice)?.preset ?? 'default';
}

/** A folder as the host's folder dialog answers it. */
export type WizardFolder = Project;

export interface ChatProjectWizardState {
  isOpen: boolean;
  step: ChatProjectWizardStep;
  folders: WizardFolder[];
  name: string;
  security: SecurityChoice;
}

export const initialWizardState: ChatProjectWizardState = {
  isOpen: false,
  step: 'create',
  folders: [],
  name: '',
  security: 'default',
};

/** Each opening starts at the first step with no folders; the name and the card keep what they held. */
export function openWizard(state: ChatProjectWizardState): ChatProjectWizardState {
  return { ...state, isOpen: true, step: 'create', folders: [] };
}

/** The close buttons keep the chosen folders until the next opening. */
export function closeWizard(state: ChatProjectWizardState): ChatProjectWizardState {
  return { ...state, isOpen: false };
}

export function skipWizard(state: ChatProjectWizardState): ChatProjectWizardState {
  return { ...state, isOpen: false, folders: [] };
}

export function addWizardFolder(state: ChatProjectWizardState, folder: WizardFolder): ChatProjectWizardState {
  if (state.folders.some((chosen) => chosen.path === folder.path)) return state;
  return { ...state, folders: [...state.folders, folder] };
}

export function removeWizardFolder(state: ChatProjectWizardState, path: string): ChatProjectWizardState {
  return { ...state, folders: state.folders.filter((folder) => folder.path !== path) };
}

export function goBack(state: ChatProjectWizardState): ChatProjectWizardState {
  if (state.step === 'name') return { ...state, step: 'security' };
  if (state.step === 'security') return { ...state, step: 'create' };
  return state;
}

export interface WizardFinishServices {
  storage: KeyValueStorage;
  /** The current project list (a live copy: the finish may wait for the host). */
  projects: () => Project[];
  /** The host's workspace maker; without it a project of several folders cannot be made. */
  createVirtualWorkspace?: (name: string, folders: WorkspaceFolder[]) => Promise<string>;
  savePreset: (preset: SecurityPreset, projectPath: string) => void;
}

export interface WizardAdvance {
  state: ChatProjectWizardState;
  /** Set when the finish stored a project. */
  stored?: ProjectsState;
}

/** "Next", "Finish" and Enter in the name field. */
export async function advanceChatProjectWizard(state: ChatProjectWizardState, services: WizardFinishServices): Promise<WizardAdvance> {
  if (state.step === 'create') return { state: { ...state, step: 'security' } };
  if (state.step === 'security') {
    const name = state.folders.length > 0 ? state.folders[0].name || '' : state.name;
    return { state: { ...state, name, step: 'name' } };
  }
  if (state.folders.length === 0) return { state: skipWizard(state) };

  const first = state.folders[0];
  const name = state.name.trim() || first.name;
  let path: string;
  if (state.folders.length === 1) {
    path = first.path;
  } else {
    try {
      if (!services.createVirtualWorkspace) throw new Error('The host is not available to make a workspace.');
      path = await services.createVirtualWorkspace(
        name,
        state.folders.map((folder) => ({ name: folder.name, path: folder.path })),
      );
      if (typeof path !== 'string' || path === '') throw new Error('The host answered no workspace path.');
    } catch (error) {
      console.error('Failed to create virtual workspace:', error);
      return { state };
    }
  }
  const record: Project = { path, name, branch: state.folders.length === 1 ? (first.branch ?? null) : null };
  const current = services.projects();
  const listed = current.find((project) => project.path === path);
  const projects = listed ? current : [...current, record];
  // A path listed already keeps its record, and that record becomes active so list and active agree.
  const activeProject = listed ?? record;
  services.savePreset(presetOfChoice(state.security), path);
  writeActiveProject(services.storage, activeProject);
  writeProjectList(services.storage, projects);
  return { state: skipWizard(state), stored: { projects, activeProject } };
}
