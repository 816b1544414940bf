/*
 * Compares the whole returned string, so chip order, the line breaks dropped after the run and the
 * text left over are all checked; the last three cases must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withTranscriptChips } from './slashChips';

/**
 * Has to match the markup of withTranscriptChips to the character, attribute order included,
 * because toBe compares exact strings.
 */
const chip = (name: string, type: string) => `<span data-morlune-chip="true" data-name="${name}" data-type="${type}"></span>`;

describe('withTranscriptChips', () => {
  it.each([
    ['a tool and a skill, then an empty line', 'use playwright, use deploy-app skill\n\nWhat changed?', chip('playwright', 'tool') + chip('deploy-app', 'skill') + 'What changed?'],
    ['items on their own lines', 'use a_1\nuse b skill\nNext line', chip('a_1', 'tool') + chip('b', 'skill') + 'Next line'],
    ['items alone', 'use playwright', chip('playwright', 'tool')],
    ['an item after other words', 'Please use playwright\n\nnow', 'Please use playwright\n\nnow'],
    ['an item followed by words on its line', 'use playwright to open the page', 'use playwright to open the page'],
    ['a name that is not one word', 'use my tool\n', 'use my tool\n'],
  ])('%s', (_name, text, drawn) => {
    expect(withTranscriptChips(text)).toBe(drawn);
  });
});
