/*
 * Checks how often a kept model's text is read and when it is changed. The counting model stands
 * in for the editor's own, and its `reads` and `undoSteps` counters tell a skipped step from a
 * taken one.
 */
import { describe, expect, it } from 'vitest';
import { ModelTexts, showTabText, type KeptTextModel } from './keptModels';

/** A model that counts whole-text reads, as the real one builds its whole text on each. */
function countingModel(text: string) {
  // The methods use this binding, not `this`; `Object.assign` below extends the same object, so
  // the counters stay shared.
  const model = {
    text,
    reads: 0,
    undoSteps: 0,
    getValue() {
      model.reads += 1;
      return model.text;
    },
    getFullModelRange: () => ({}),
    pushEditOperations(_selections: [], operations: { text: string }[]) {
      model.text = operations[0]!.text;
    },
    pushStackElement() {
      model.undoSteps += 1;
    },
  };
  return model satisfies KeptTextModel;
}

describe('the texts of kept models', () => {
  it('reads no model whose text is known: one just made, one just edited; a different text goes in as an undoable step', () => {
    const texts = new ModelTexts<ReturnType<typeof countingModel>>();
    const big = 'x'.repeat(1_000_000);
    const model = countingModel(big);
    texts.note(model, big);
    expect(texts.show(model, big)).toBe(false);
    const edited = `${big}y`;
    model.text = edited;
    texts.note(model, edited);
    expect(texts.show(model, edited)).toBe(false);
    expect(model.reads).toBe(0);

    // The known text differs, so this call reads the model; the zero-read check has to come before
    // it.
    expect(texts.show(model, 'from disk')).toBe(true);
    expect(model.text).toBe('from disk');
    // One undo stop before the edit and one after it make two.
    expect(model.undoSteps).toBe(2);
    // A model it never saw is read once and then known.
    const other = countingModel('same');
    expect(texts.show(other, 'same')).toBe(false);
    expect(texts.show(other, 'same')).toBe(false);
    expect(other.reads).toBe(1);
  });
});

describe('showing a tab of mixed line endings', () => {
  it('takes no step when the model holds the same text in its one style, and one when the text differs', () => {
    const model = Object.assign(countingModel('a\r\nb\r\nc\r\n'), { getEOL: () => '\r\n' });
    // With each break turned into `\r\n` the tab's text equals the model's, though the raw strings
    // differ.
    expect(showTabText(model, 'a\r\nb\nc\r')).toBe(false);
    expect(model.undoSteps).toBe(0);
    expect(showTabText(model, 'a\r\nB\nc\r')).toBe(true);
    expect(model.undoSteps).toBe(2);
  });
});
