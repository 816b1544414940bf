/** The three-step add-project wizard of the workbench. */
import type { PermissionConfig } from '../agent/permissions';
import { savePermissionConfig } from '../agent/permissions';
import type { Project } from '../shared/files';
import { refreshExplorer } from './explorer/refresh';
import { dialogProblemText, writeActiveProject, writeProjectList } from '../chat/projects';
import { errorMessage } from '../shared/hostResult';
import type { WorkbenchContext } from './workbenchContext';
import type { SecurityChoice, WizardState, WizardStep } from './workbenchState';

/** "Full Permission" means the "full" preset wherever it is shown, so no card here bears that name. */
export const SECURITY_CARDS: ReadonlyArray<{ id: SecurityChoice; title: string; text: string; preset: PermissionConfig['securityPreset'] }> = [
  { id: 'default', title: 'Default', text: 'Requires manual review for all terminal commands and file accesses outside of the working folders.', preset: 'default' },
  { id: 'user_guided', title: 'User Guided', text: 'Need user permission to read and write in this folder.', preset: 'user_guided' },
  { id: 'semi', title: 'Semi Permission', text: 'Some actions are permitted some need user permission.', preset: 'semi' },
];

/**
 * Merges over the wizard as it is when the update runs, so a change made after an await keeps
 * fields set in the meantime. The store itself merges only top-level fields, hence the spread of
 * the old wizard here.
 */
function updateWizard(context: WorkbenchContext, change: Partial<WizardState>): void {
  context.store.update((s) => ({ wizard: { ...s.wizard, ...change } }));
}

/** Starts at "create" with no folders; the name and the security choice keep what they last held. */
export function openAddProjectWizard(context: WorkbenchContext): void {
  updateWizard(context, { open: true, step: 'create', folders: [] });
}

/**
 * The step stays where it was; the next opening sets it back to the start.
 */
export function cancelAddProjectWizard(context: WorkbenchContext): void {
  updateWizard(context, { open: false, folders: [] });
}

/**
 * Folders are unique by path, and the first one added keeps its place. The check sits inside the
 * update so that it sees the newest list, even after a slow dialog. For a duplicate the empty
 * change leaves the state's fields as they are.
 */
function appendFolder(context: WorkbenchContext, folder: Project): void {
  context.store.update((s) =>
    s.wizard.folders.some((entry) => entry.path === folder.path) ? {} : { wizard: { ...s.wizard, folders: [...s.wizard.folders, folder] } },
  );
}

export async function addWizardFolder(context: WorkbenchContext): Promise<void> {
  try {
    // Thrown into the catch below, so a missing host and a failing dialog both end as
    // `dialogProblem`.
    if (!context.bridge) throw new Error('The host is not available.');
    const folder = await context.bridge.selectFolder();
    // No folder means nothing was picked, which leaves the list alone and is not treated as a
    // problem.
    if (folder) appendFolder(context, folder);
  } catch (error) {
    console.error('Failed to select folder:', error);
    updateWizard(context, { dialogProblem: dialogProblemText(error) });
  }
}

/** Adds a typed folder; answers why it was refused, or null when it was added. */
export async function addTypedWizardFolder(context: WorkbenchContext, path: string): Promise<string | null> {
  try {
    if (!context.bridge) throw new Error('The host is not available.');
    const answer = await context.bridge.projectOfPath(path);
    if (!answer.success) return answer.error;
    // A folder that is already listed also answers null, since `appendFolder` skips it silently.
    appendFolder(context, answer.project);
    return null;
  } catch (error) {
    // The reason goes back to the caller, unlike a failed dialog, which is recorded in the
    // wizard's state.
    return errorMessage(error);
  }
}

/**
 * Removing the first folder moves the next one up, and the first folder supplies the suggested
 * name and the fallback name.
 */
export function removeWizardFolder(context: WorkbenchContext, path: string): void {
  context.store.update((s) => ({ wizard: { ...s.wizard, folders: s.wizard.folders.filter((folder) => folder.path !== path) } }));
}

export function setWizardStep(context: WorkbenchContext, step: WizardStep): void {
  // The step read here is the one being left. Going back from the name to security and forward
  // again therefore replaces a typed name with the first folder's name.
  const { wizard } = context.store.getState();
  // "Next" from the security step fills the name with the first folder's name.
  if (step === 'name' && wizard.step === 'security') updateWizard(context, { step, name: wizard.folders[0]?.name ?? '' });
  else updateWizard(context, { step });
}

export function chooseWizardSecurity(context: WorkbenchContext, security: SecurityChoice): void {
  updateWizard(context, { security });
}

/**
 * Kept exactly as typed; trimming waits until the wizard finishes.
 */
export function setWizardName(context: WorkbenchContext, name: string): void {
  updateWizard(context, { name });
}

/** "Finish": stores the new project with its security preset and makes it the active project. */
export async function finishAddProjectWizard(context: WorkbenchContext): Promise<void> {
  const { store, storage, bridge } = context;
  // The folders, name and security choice are fixed at this point, so edits made while the
  // workspace is being created do not reach the stored project.
  const { wizard } = store.getState();
  const folders = wizard.folders;
  const first = folders[0];
  if (!first) {
    cancelAddProjectWizard(context);
    return;
  }
  // A name of only spaces trims to nothing and falls back to the first folder's name.
  const name = wizard.name.trim() || first.name;
  let path: string;
  // A single folder is used where it lies; two or more need a workspace folder from the host to
  // give them one path.
  if (folders.length === 1) {
    path = first.path;
  } else {
    try {
      if (!bridge) throw new Error('The host is not available.');
      path = await bridge.createVirtualWorkspace(name, folders.map((folder) => ({ name: folder.name, path: folder.path })));
    } catch (error) {
      // Nothing is stored; the wizard stays at its last step.
      console.error('Failed to create the workspace folder:', error);
      return;
    }
  }
  // Only a single folder has a branch to carry over; a workspace of several gets null.
  const record: Project = { path, name, branch: folders.length === 1 ? first.branch : null };
  // Read again because the project list may have changed during the await above.
  const current = store.getState();
  // A path that is already listed is not added twice: finishing with `/a` when the list holds `/a`
  // and `/b` leaves two entries.
  const projects = current.projects.some((project) => project.path === path) ? [...current.projects] : [...current.projects, record];
  const preset = SECURITY_CARDS.find((card) => card.id === wizard.security)?.preset ?? 'default';
  // Saved under the project's path before the project becomes active, so its preset is in storage
  // by the time listeners hear of it.
  savePermissionConfig({ storage }, { securityPreset: preset }, path);
  writeActiveProject(storage, record);
  writeProjectList(storage, projects);
  // One update switches the project and closes the wizard, so no listener sees one without the
  // other. The wizard is spread from the newest state, not from the earlier snapshot.
  store.update((s) => ({ activeProject: record, projects, wizard: { ...s.wizard, open: false, folders: [] } }));
  // Comes last, once the store names the new active project.
  await refreshExplorer(context);
}
