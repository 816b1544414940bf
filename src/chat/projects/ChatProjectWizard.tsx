/** The three-step add-project dialog: folders, the agent's security card, and the project's name. */
import { FolderOpen, GitBranch, Plus, Shield, ShieldAlert, ShieldCheck, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { useModalDialog } from '../widgets';
import { SECURITY_CARDS, type SecurityChoice } from './projectWizard';
import { TypedFolderField } from './TypedFolderField';
import type { ChatProjectWizardController } from './useChatProjectWizard';

/**
 * Draws the add-project dialog entirely from the controller it is given and keeps no state of its
 * own. `state.step` selects one of three bodies, in the order folders, security, name, and they
 * share one frame and one heading builder. Buttons and fields call the controller, whose changed
 * state brings the next render. Going forward runs through `advance` in every step, so what "Next"
 * or "Finish" means is decided by the controller and not by the button.
 */
export interface ChatProjectWizardProps {
  wizard: ChatProjectWizardController;
}

/**
 * Keyed by `SecurityChoice`, so a choice added to that type without an icon here fails type
 * checking instead of drawing a card with a gap.
 */
const CARD_ICONS: Record<SecurityChoice, ReactNode> = {
  default: <ShieldCheck size={18} aria-hidden />,
  user_guided: <Shield size={18} aria-hidden />,
  semi: <ShieldAlert size={18} aria-hidden />,
};

const secondary = 'rounded-md px-3 py-1.5 text-sm text-neutral-300 hover:bg-white/5';
/**
 * The faded disabled look matters for Finish, the one button below that passes `disabled`.
 */
const primary = 'rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50';

export function ChatProjectWizard({ wizard }: ChatProjectWizardProps) {
  const { state } = wizard;
  // Has to stay above the early return: React requires the same hooks in every render, open or
  // closed. The second argument tells the hook whether there is a dialog to manage at the moment.
  const dialog = useModalDialog(wizard.close, state.isOpen);
  if (!state.isOpen) return null;

  // Builds the title row for whichever step is showing, so the close button is present throughout
  // and calls the same `wizard.close`. The security step passes no subtitle, which leaves the
  // small line out altogether.
  const heading = (title: string, subtitle?: string) => (
    <div className="mb-4 flex items-start justify-between">
      <div>
        <h2 className="text-base font-semibold">{title}</h2>
        {subtitle ? <p className="text-xs text-neutral-400">{subtitle}</p> : null}
      </div>
      <button type="button" aria-label="Close" className="rounded p-1 hover:bg-white/5" onClick={wizard.close}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );

  let body: ReactNode;
  // Next appears once at least one folder is selected, while Skip is offered from the start.
  // Folders are keyed and removed by path, because two folders from different places can have the
  // same name. The typed-path field depends on `dialogProblem` being non-null, so it stays hidden
  // until the controller reports that the folder dialog failed, and then appears below the Add
  // Folder button rather than replacing it.
  if (state.step === 'create') {
    body = (
      <>
        {heading('Add Project', 'Select Folder(s)')}
        {state.folders.length > 0 ? (
          <div className="mb-3">
            <div className="mb-1 text-[10px] font-semibold uppercase tracking-wide text-neutral-400">Selected Folders</div>
            {state.folders.map((folder) => (
              <div key={folder.path} className="flex items-center gap-2 rounded-md px-2 py-1 text-sm" title={folder.path}>
                <FolderOpen size={14} className="shrink-0" aria-hidden />
                {/* The name keeps its room; a long branch gives way first. */}
                <span className="min-w-[6rem] shrink truncate" data-part="folder-name">{`${folder.name}/`}</span>
                {folder.branch ? (
                  <span className="flex min-w-0 shrink-[4] items-center gap-1 rounded bg-white/5 px-1.5 text-xs text-neutral-300" title={folder.branch}>
                    <GitBranch size={11} className="shrink-0" aria-hidden />
                    <span className="truncate">{folder.branch}</span>
                  </span>
                ) : null}
                <span className="flex-1" />
                <button type="button" aria-label={`Remove ${folder.name}`} className="shrink-0 rounded p-1 hover:bg-white/5" onClick={() => wizard.removeFolder(folder.path)}>
                  <X size={13} aria-hidden />
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <button type="button" className="flex items-center gap-2 rounded-md border border-dashed border-white/20 px-3 py-2 text-sm hover:bg-white/5" onClick={() => void wizard.selectFolder()}>
          <Plus size={14} aria-hidden />
          Add Folder
        </button>
        {wizard.dialogProblem !== null ? <TypedFolderField reason={wizard.dialogProblem} onAdd={wizard.addTypedFolder} /> : null}
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className={secondary} onClick={wizard.skip}>
            Skip
          </button>
          {state.folders.length > 0 ? (
            <button type="button" className={primary} onClick={() => void wizard.advance()}>
              Next
            </button>
          ) : null}
        </div>
      </>
    );
  } else if (state.step === 'security') {
    // The cards act as one radio group: `state.security` decides which is checked, and a click
    // merely records the choice. Moving on takes a separate press of Next, so a user can compare
    // cards and change their mind, or go Back to the folders.
    body = (
      <>
        {heading('Agent Security Settings')}
        <div role="radiogroup" aria-label="Agent security" className="flex flex-col gap-2">
          {SECURITY_CARDS.map((card) => (
            <button
              key={card.choice}
              type="button"
              role="radio"
              aria-checked={state.security === card.choice}
              className={joinClassNames(
                'flex items-start gap-3 rounded-lg border px-3 py-2 text-left',
                state.security === card.choice ? 'border-blue-500 bg-blue-500/10' : 'border-white/10 hover:bg-white/5',
              )}
              onClick={() => wizard.chooseSecurity(card.choice)}
            >
              {CARD_ICONS[card.choice]}
              <span>
                <span className="block text-sm font-medium">{card.title}</span>
                <span className="block text-xs text-neutral-400">{card.text}</span>
              </span>
            </button>
          ))}
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className={secondary} onClick={wizard.back}>
            Back
          </button>
          <button type="button" className={primary} onClick={() => void wizard.advance()}>
            Next
          </button>
        </div>
      </>
    );
  } else {
    // Any step other than the two tested above ends up here, so a new step needs its own branch
    // before this one. The field shows `state.name`, which may already be filled when the step
    // opens, and each edit goes back through `setName`. Finish is disabled while the controller is
    // busy.
    body = (
      <>
        {heading('Project Name', 'Set a name for this project')}
        <input
          autoFocus
          type="text"
          aria-label="Project name"
          placeholder="Enter project name"
          className="w-full rounded-md border border-white/10 bg-black/30 px-3 py-2 text-sm outline-none focus:border-blue-500"
          value={state.name}
          onChange={(event) => wizard.setName(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter would do nothing by itself; this gives it
            // the same action as Finish.
            if (event.key === 'Enter') {
              event.preventDefault();
              void wizard.advance();
            }
          }}
        />
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className={secondary} onClick={wizard.back}>
            Back
          </button>
          <button type="button" className={primary} disabled={wizard.busy} onClick={() => void wizard.advance()}>
            Finish
          </button>
        </div>
      </>
    );
  }

  // The order of attributes matters: `className` comes after the spread and wins over one from the
  // hook, while the role and labels before it could be overridden. The box is 440px wide but
  // leaves 32px of the window free, so a 400px window gets a 368px dialog.
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60">
      <div role="dialog" aria-modal="true" aria-label="Add Project" {...dialog} className="w-[440px] max-w-[calc(100vw-32px)] rounded-xl border border-white/10 bg-neutral-900 p-5 text-neutral-100 shadow-2xl outline-none">
        {body}
      </div>
    </div>
  );
}
