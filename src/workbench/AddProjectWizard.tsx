/** The add-project wizard's three steps: folders, security and name. */
import { Folder, Plus, X } from 'lucide-react';
import { TypedFolderField } from '../chat/projects';
import { joinClassNames } from '../shared/classNames';
import { DialogActions, Modal, NameField, primaryButton, secondaryButton } from './Modal';
import { BranchChip } from './ProjectsMenu';
import { SECURITY_CARDS } from './wizard';
import type { SecurityChoice, WizardState, WizardStep } from './workbenchState';

export interface AddProjectWizardProps {
  /**
   * Holds the whole of the wizard's progress, including the step to draw; the parent changes it in
   * answer to the callbacks.
   */
  wizard: WizardState;
  /**
   * Reached from the close button and Escape at each step, and from Skip on the first one.
   */
  onCancel: () => void;
  onAddFolder: () => void;
  /**
   * Handed on as it is to TypedFolderField, which is drawn only while wizard.dialogProblem is set.
   */
  onAddTypedFolder: (path: string) => Promise<string | null>;
  /**
   * Takes the path, since two folders in different places may share a name. The path is also the
   * row's key, so a folder must not be listed twice.
   */
  onRemoveFolder: (path: string) => void;
  onStep: (step: WizardStep) => void;
  onSecurity: (choice: SecurityChoice) => void;
  onName: (name: string) => void;
  /**
   * Called both by Enter in the name field and by the Finish button.
   */
  onFinish: () => void;
}

/**
 * Draws one step at a time from the wizard state and keeps nothing itself. Next and Back only ask
 * for another step through onStep; they hand over no choices, because folders, security and name
 * have already been reported by their own callbacks.
 */
export function AddProjectWizard({ wizard, onCancel, onAddFolder, onAddTypedFolder, onRemoveFolder, onStep, onSecurity, onName, onFinish }: AddProjectWizardProps) {
  // Next appears only once a folder is selected, so the later steps are reached with at least one.
  // The typed field depends on dialogProblem being defined, so an empty reason would still show
  // it.
  if (wizard.step === 'create') {
    return (
      <Modal title="Add Project" subtitle="Select Folder(s)" onClose={onCancel}>
        {wizard.folders.length > 0 && (
          <div className="mb-3">
            <div className="mb-1 text-[10px] font-semibold tracking-wider text-white/55 uppercase">Selected Folders</div>
            {wizard.folders.map((folder) => (
              <div key={folder.path} className="flex items-center gap-2 rounded px-2 py-1.5 text-[12px] hover:bg-white/5">
                <Folder size={13} className="shrink-0 text-violet-300" />
                <span className="min-w-[6rem] shrink truncate">{folder.name}/</span>
                {folder.branch && <BranchChip branch={folder.branch} />}
                <span className="flex-1" />
                <button type="button" aria-label={`Remove ${folder.name}`} onClick={() => onRemoveFolder(folder.path)} className="rounded p-0.5 text-white/55 hover:bg-white/10 hover:text-white">
                  <X size={12} />
                </button>
              </div>
            ))}
          </div>
        )}
        <button type="button" onClick={onAddFolder} className="flex w-full items-center justify-center gap-2 rounded-md border border-dashed border-white/15 py-2.5 text-[12px] text-white/70 hover:border-violet-400 hover:text-white">
          <Plus size={13} /> Add Folder
        </button>
        {wizard.dialogProblem !== undefined && <TypedFolderField reason={wizard.dialogProblem} onAdd={onAddTypedFolder} />}
        <div className="mt-4 flex justify-end gap-2">
          <button type="button" className={secondaryButton} onClick={onCancel}>
            Skip
          </button>
          {wizard.folders.length > 0 && (
            <button type="button" className={primaryButton} onClick={() => onStep('security')}>
              Next
            </button>
          )}
        </div>
      </Modal>
    );
  }
  // Next does not wait for a click on a card: whatever wizard.security holds goes along. Back
  // returns one step, while Escape leaves the whole wizard.
  if (wizard.step === 'security') {
    return (
      <Modal title="Agent Security Settings" onClose={onCancel}>
        <div className="flex flex-col gap-2">
          {SECURITY_CARDS.map((card) => (
            <button
              key={card.id}
              type="button"
              aria-pressed={wizard.security === card.id}
              onClick={() => onSecurity(card.id)}
              className={joinClassNames('rounded-lg border p-3 text-left', wizard.security === card.id ? 'border-violet-500 bg-violet-500/10' : 'border-white/10 hover:border-white/25')}
            >
              <div className="text-[13px] font-semibold">{card.title}</div>
              <div className="mt-0.5 text-[12px] text-white/50">{card.text}</div>
            </button>
          ))}
        </div>
        <DialogActions cancelLabel="Back" onCancel={() => onStep('create')} confirmLabel="Next" onConfirm={() => onStep('name')} />
      </Modal>
    );
  }
  // Drawn for whatever step is neither create nor security, so a new step needs its own branch
  // above. The name is not tested here, and onFinish can run with an empty one.
  return (
    <Modal title="Project Name" subtitle="Set a name for this project" onClose={onCancel}>
      <NameField value={wizard.name} placeholder="Enter project name" onText={onName} onSubmit={onFinish} />
      <DialogActions cancelLabel="Back" onCancel={() => onStep('security')} confirmLabel="Finish" onConfirm={onFinish} />
    </Modal>
  );
}
