export { ChatProjectSelector } from './ChatProjectSelector';
export type { ChatProjectSelectorProps } from './ChatProjectSelector';
export { DeleteProjectDialog } from './DeleteProjectDialog';
export type { DeleteProjectDialogProps } from './DeleteProjectDialog';
export { ChatProjectWizard } from './ChatProjectWizard';
export type { ChatProjectWizardProps } from './ChatProjectWizard';
export { OPEN_ADD_PROJECT_WIZARD, dialogProblemText, useChatProjectWizard } from './useChatProjectWizard';
export { TypedFolderField } from './TypedFolderField';
export type { TypedFolderFieldProps } from './TypedFolderField';
export type { ChatProjectWizardController, UseChatProjectWizardOptions } from './useChatProjectWizard';
export {
  ACTIVE_PROJECT_KEY,
  PROJECTS_KEY,
  chooseChatProject,
  readActiveProject,
  readProjectList,
  readStoredProjectList,
  removeChatProject,
  writeActiveProject,
  writeProjectList,
} from './projectStore';
export type { ProjectsState } from './projectStore';
export { SECURITY_CARDS, advanceChatProjectWizard, initialWizardState, presetOfChoice } from './projectWizard';
export type { ChatProjectWizardState, ChatProjectWizardStep, SecurityCard, SecurityChoice, WizardFolder } from './projectWizard';
