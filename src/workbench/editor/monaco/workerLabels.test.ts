/*
 * Checks which worker kind each label gets: related labels share a worker, and one without its
 * own, such as `python`, falls back to `editor`.
 */
import { describe, expect, it } from 'vitest';
import { workerKindForLabel } from './workerLabels';

describe('editor worker by label', () => {
  it.each([
    ['json', 'json'], ['css', 'css'], ['scss', 'css'], ['less', 'css'], ['html', 'html'], ['handlebars', 'html'], ['razor', 'html'],
    ['typescript', 'typescript'], ['javascript', 'typescript'], ['python', 'editor'], ['editorWorkerService', 'editor'],
  ])('%s runs in the %s worker', (label, kind) => {
    expect(workerKindForLabel(label)).toBe(kind);
  });
});
