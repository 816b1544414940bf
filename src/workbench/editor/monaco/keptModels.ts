/**
 * The models the editor views keep for the page's life, one per tab path and scope (a pane, and
 * for diffs its committed side). A model is a view of its tab's text, never its source: each time
 * a view shows a tab, the tab's text is put into the kept model first.
 */

import { withLineBreaks, type LineBreak } from '../../../shared/lineEndings';

/** What these rules need of a model of the code editor component. */
export interface KeptTextModel {
  getValue(): string;
  /** The one line-ending style the model holds its lines in. */
  getEOL?(): string;
  getFullModelRange(): unknown;
  pushEditOperations(selections: [], operations: { range: never; text: string }[], cursor: () => null): unknown;
  pushStackElement(): void;
}

/**
 * Puts the tab's text into the model as one undoable step, so its undo history stays; answers
 * whether the model changed. Callers keep this change from reaching the tab as an edit.
 */
export function showTabText(model: KeptTextModel, text: string): boolean {
  const value = model.getValue();
  if (value === text) return false;
  // A file of mixed line endings is shown in the model's one style: that is no other text.
  const style = model.getEOL?.();
  if (style && text.includes('\r') && value === withLineBreaks(text, style as LineBreak)) return false;
  model.pushStackElement();
  model.pushEditOperations([], [{ range: model.getFullModelRange() as never, text }], () => null);
  model.pushStackElement();
  return true;
}

/**
 * The text each kept model holds, as last put in or edited, so that showing a tab whose text is that
 * same string again (the common case: the text the model itself just reported) costs no read of a
 * model that may hold megabytes.
 */
export class ModelTexts<M extends KeptTextModel> {
  private readonly texts = new WeakMap<M, string>();

  /** A model just made from `text`, or one whose edit produced it. */
  note(model: M, text: string): void {
    this.texts.set(model, text);
  }

  /** Puts the tab's text into the model unless the model is known to hold it; answers whether the model changed. */
  show(model: M, text: string): boolean {
    if (this.texts.get(model) === text) return false;
    const changed = showTabText(model, text);
    this.texts.set(model, text);
    return changed;
  }
}

export type ModelRole = 'code' | 'working' | 'head';

/**
 * Where a kept model lives: its scheme names the scope and the role, its path is the tab's path
 * ("/" separators, with a leading "/"), so the path still ends with the file's name.
 */
export function keptModelAddress(scope: string, role: ModelRole, tabPath: string): { scheme: string; path: string } {
  const bare = tabPath.replace(/^diff:\/\//, '').replace(/\\/g, '/');
  const scheme = `orvanta-${scope.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'pane'}-${role}`;
  return { scheme, path: bare.startsWith('/') ? bare : `/${bare}` };
}
