/*
 * Feeds `SettledPrefix` a text one character at a time and checks that it settles exactly as far
 * as a fresh one given the whole text.
 */
import { describe, expect, it } from 'vitest';
import { SettledPrefix } from './settledPrefix';

describe('SettledPrefix', () => {
  it.each([
    ['a code block that closes one character at a time', 'Intro\n```ts\nconst a = 1;\n```\nAfter the block.\nMore.\n'],
    ['a JSON block that closes after a long body', `Now\n\`\`\`json\n{"content": "${'x'.repeat(300)}"}\n\`\`\`\nThen prose.\nEnd\n`],
  ])('settles as far after %s as reading the whole text at once', (_name, text) => {
    const growing = new SettledPrefix();
    for (let length = 0; length <= text.length; length += 1) growing.length(text.slice(0, length));
    const once = new SettledPrefix().length(text);
    // Equal results would prove little if both stopped early, so the settled run must also reach
    // past the closed block.
    expect(once).toBeGreaterThan(text.indexOf('After') > 0 ? text.indexOf('After') : text.indexOf('Then'));
    expect(growing.length(text)).toBe(once);
  });
});
