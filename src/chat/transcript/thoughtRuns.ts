/**
 * The whole groups of a running thought's blocks, joined into runs of a few groups each, one text per
 * run: the page then holds a handful of elements for megabytes of thought, where each element costs
 * the page's layout, paint and compositing work at every frame even while it is out of the view. A
 * run's text is joined again only when a group joins it, so a run is read once per group, not per frame.
 */
import type { BlockGroupList } from '../markdown/blockGroups';

/** Whole groups per run: 2 MB of thought in blocks of 1,500 characters and groups of 32 makes some five runs. */
export const RUN_GROUPS = 8;
/**
 * The last whole groups stay on their own: the element next to the view is laid out and painted
 * whole, so it is kept to one group, and the runs stand well out of the view, where they cost nothing.
 */
export const RECENT_GROUPS = 2;

export interface ThoughtRunReading {
  /** One text per run of whole groups; a group's blocks and the groups are joined by line breaks, as the blocks' ends stand for them. */
  runs: string[];
  /** The last whole groups, and the group still filling, drawn one by one. */
  recent: (readonly string[])[];
}

export class ThoughtRuns {
  private readonly groups: (readonly string[])[][] = [];
  private readonly texts: string[] = [];

  constructor(
    private readonly groupBlocks: number,
    private readonly runGroups = RUN_GROUPS,
    private readonly recentGroups = RECENT_GROUPS,
  ) {}

  read(groups: BlockGroupList): ThoughtRunReading {
    const last = groups[groups.length - 1];
    const filling = last !== undefined && last.length < this.groupBlocks ? 1 : 0;
    const whole = Math.max(0, groups.length - filling - this.recentGroups);
    const runs: string[] = [];
    for (let start = 0, run = 0; start < whole; start += this.runGroups, run += 1) {
      const members = groups.slice(start, Math.min(whole, start + this.runGroups));
      const known = this.groups[run];
      if (!known || known.length !== members.length || known.some((group, index) => group !== members[index])) {
        this.groups[run] = members;
        this.texts[run] = members.map((group) => group.join('\n')).join('\n');
      }
      runs.push(this.texts[run]!);
    }
    this.groups.length = runs.length;
    this.texts.length = runs.length;
    return { runs, recent: groups.slice(whole) };
  }
}
