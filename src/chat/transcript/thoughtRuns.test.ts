import { describe, expect, it } from 'vitest';
import { BlockGroups } from '../markdown/blockGroups';
import { ThoughtRuns } from './thoughtRuns';

describe('ThoughtRuns', () => {
  it('joins the whole groups into runs that keep their text until a group joins them, and leaves the filling group apart', () => {
    const groups = new BlockGroups(3);
    const runs = new ThoughtRuns(3, 2, 1);
    const blocks: string[] = [];
    let before = runs.read(groups.groups());
    expect(before).toEqual({ runs: [], recent: [] });
    for (let index = 0; index < 20; index += 1) {
      const block = `block ${index}`;
      blocks.push(block);
      groups.add(block);
      const now = runs.read(groups.groups());
      // The groups but the last whole one and the one filling go into runs of two.
      const inRuns = Math.max(0, blocks.length - (blocks.length % 3) - 3);
      // Every block once, in order, the ends of blocks standing as line breaks.
      expect([...now.runs, ...now.recent.map((group) => group.join('\n'))].join('\n')).toBe(blocks.join('\n'));
      expect(now.runs.join('\n')).toBe(blocks.slice(0, inRuns).join('\n'));
      expect(now.runs).toHaveLength(Math.ceil(inRuns / 6));
      expect(now.recent.length).toBeLessThanOrEqual(2);
      // A run that no group joined is the same string as before.
      before.runs.forEach((run, at) => {
        if (at < now.runs.length - 1) expect(now.runs[at]).toBe(run);
      });
      before = now;
    }
  });
});
