export {
  GIT_ADDED_COLOR,
  GIT_MODIFIED_COLOR,
  GIT_OTHER_COLOR,
  gitBadge,
  gitStatusForPath,
  gitStatusKind,
  gitTextColor,
  parseGitStatus,
} from './gitStatus';
export type { GitBadge, GitStatusKind } from './gitStatus';
