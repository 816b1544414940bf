/** The badge of a change row or commit file: the workbench's one git colour rule. */
import { GIT_OTHER_COLOR, gitBadge, type GitBadge } from '../explorer';

export function changeBadge(status: string): GitBadge {
  return gitBadge(status) ?? { letter: '', color: GIT_OTHER_COLOR };
}
