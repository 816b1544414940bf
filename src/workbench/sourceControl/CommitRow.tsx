/*
 * Draws the three kinds of row in the commit graph: a commit, a note under it and one of its
 * files. All three take their left edge from the lane column width of the same commit node, so
 * subject, note and file names line up. The rows hold no state: whether a commit is open comes in
 * as a prop, and clicks go back to the parent as a hash or a path.
 */
import { Tooltip } from '../../chat/widgets';
import { COMMIT_Y, laneColumnWidth, laneX, refBadge, type CommitNode } from './commitLanes';
import { splitChangePath, type CommitFileChange } from './gitText';
import { GRAPH_ROW_HEIGHT } from './graphRows';
import { changeBadge } from './statusColors';

/**
 * Height of the lane drawing, shared with the list's row heights. The commit row also carries a
 * fixed h-[30px] class, so a change here has to be made there too, or the lane lines of
 * neighbouring rows stop meeting.
 */
const ROW_HEIGHT = GRAPH_ROW_HEIGHT.commit;
const LOCAL_REF_COLOR = '#3a71c1';
const REMOTE_REF_COLOR = '#a855f7';

export interface CommitRowProps {
  node: CommitNode;
  isOpen: boolean;
  onToggle: (hash: string) => void;
}

/** One commit of the graph: its lanes, dot and text line (its open files are rows of their own below it). */
export function CommitRow({ node, isOpen, onToggle }: CommitRowProps) {
  const width = laneColumnWidth(node);
  // Centre of the commit's own lane. The dot is 10 px wide, so it is placed at x - 5: with x = 20
  // it covers 15 to 25.
  const x = laneX(node.track);
  // Lanes of other commits run the full height. The commit's own line comes down from the top edge
  // to the dot when hasIncoming is set, and one line per parent leaves the dot for that parent's
  // lane at the bottom edge, slanting when the lanes differ.
  return (
    <div data-testid="commit-row" data-hash={node.hash} className="flex h-[30px] items-center">
      <div className="relative h-full shrink-0" style={{ width }}>
        <svg width={width} height={ROW_HEIGHT} aria-hidden>
          {node.passThrough.map((lane) => (
            <line key={`p${lane.track}`} x1={laneX(lane.track)} y1={0} x2={laneX(lane.track)} y2={ROW_HEIGHT} stroke={lane.color} strokeWidth={2} />
          ))}
          {node.hasIncoming && <line x1={x} y1={0} x2={x} y2={COMMIT_Y} stroke={node.color} strokeWidth={2} />}
          {node.parentConnections.map((connection) => (
            <line
              key={`c${connection.targetHash}`}
              x1={x}
              y1={COMMIT_Y}
              x2={laneX(connection.track)}
              y2={ROW_HEIGHT}
              stroke={connection.color}
              strokeWidth={2}
            />
          ))}
        </svg>
        <button
          type="button"
          aria-label={`Commit ${node.hash}`}
          aria-expanded={isOpen}
          onClick={() => onToggle(node.hash)}
          className="absolute h-2.5 w-2.5 rounded-full transition-transform hover:scale-125"
          style={{ left: x - 5, top: COMMIT_Y - 5, backgroundColor: node.color }}
        />
      </div>
      <div className="flex min-w-0 flex-1 cursor-pointer items-center gap-2 pr-2 text-xs" onClick={() => onToggle(node.hash)}>
        <Tooltip content={node.subject}>
          <span className="min-w-0 truncate text-[#d4d4d4]">{node.subject || 'Empty commit message'}</span>
        </Tooltip>
        <Tooltip content={node.authorName}>
          <span className="max-w-[40%] shrink-0 truncate text-[#8b8b93]">{node.authorName}</span>
        </Tooltip>
        <span className="ml-auto flex shrink-0 gap-1">
          {node.refs.map((ref) => {
            // The row shows just the symbol, and the full label is in the tooltip. The ref string
            // is the React key, so it must be unique within a commit.
            const badge = refBadge(ref);
            return (
              <Tooltip key={ref} content={badge.label}>
                <span className="text-[11px]" style={{ color: badge.remote ? REMOTE_REF_COLOR : LOCAL_REF_COLOR }}>
                  {badge.symbol}
                </span>
              </Tooltip>
            );
          })}
        </span>
      </div>
    </div>
  );
}

/** A note under an open commit while its files load or when it changed none. */
export function CommitNoteRow({ node, text }: { node: CommitNode; text: string }) {
  return (
    <div className="py-1 text-xs text-[#8b8b93]" style={{ paddingLeft: laneColumnWidth(node) }}>
      {text}
    </div>
  );
}

export interface CommitFileRowProps {
  node: CommitNode;
  file: CommitFileChange;
  /**
   * Without a handler the row still takes focus, but a click or a key does nothing.
   */
  onFileDiff?: (path: string) => void;
}

/** One file of the open commit; Enter or Space opens its diff as a click does. */
export function CommitFileRow({ node, file, onFileDiff }: CommitFileRowProps) {
  // The faint connector starts at the lane centre and stops 4 px before the file name: with width
  // 40 and x 10 it is 26 px long and ends at 36.
  const width = laneColumnWidth(node);
  const x = laneX(node.track);
  // For src/index.ts the name is index.ts and the folder src. The folder is hidden in windows
  // narrower than 640 px.
  const { name, folder } = splitChangePath(file.path);
  const badge = changeBadge(file.status);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="commit-file"
      data-path={file.path}
      onClick={() => onFileDiff?.(file.path)}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Keeps Space from scrolling the list as well as opening the diff.
          event.preventDefault();
          onFileDiff?.(file.path);
        }
      }}
      className="relative flex h-[22px] cursor-pointer items-center gap-2 pr-2 text-xs outline-none hover:bg-white/5 focus:bg-white/10"
      style={{ paddingLeft: width }}
    >
      <span aria-hidden className="absolute top-1/2 h-px opacity-40" style={{ left: x, width: width - x - 4, backgroundColor: node.color }} />
      <span className="min-w-0 truncate text-[#d4d4d4]">{name}</span>
      <span className="hidden max-w-[100px] truncate text-[#8b8b93] min-[640px]:inline">{folder}</span>
      <span className="ml-auto font-mono" style={{ color: badge.color }}>
        {badge.letter}
      </span>
    </div>
  );
}
