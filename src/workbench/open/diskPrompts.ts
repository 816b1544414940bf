/**
 * The workbench's questions and notices about files: what to do when a save finds the file newer on
 * disk or gone, and the message of a file operation that failed (never the console only).
 */
import type { SaveConflictChoice, SaveConflictQuestion } from '../editor/saving';
import type { WorkbenchContext } from '../workbenchContext';

export interface SaveConflictPrompt {
  question: SaveConflictQuestion;
  answer: (choice: SaveConflictChoice) => void;
}

/** Shows the question and answers the user's choice; a question that another one replaces is cancelled. */
export function askSaveConflict(context: WorkbenchContext, question: SaveConflictQuestion): Promise<SaveConflictChoice> {
  return new Promise((resolve) => {
    context.store.getState().saveConflict?.answer('cancel');
    const prompt: SaveConflictPrompt = {
      question,
      answer: (choice) => {
        if (context.store.getState().saveConflict === prompt) context.store.update({ saveConflict: null });
        resolve(choice);
      },
    };
    context.store.update({ saveConflict: prompt });
  });
}

/** Says that a file operation failed, until the user dismisses it or the next one replaces it. */
export function reportFailure(context: WorkbenchContext, text: string): void {
  context.store.update((s) => ({ notice: { id: (s.notice?.id ?? 0) + 1, text } }));
}
