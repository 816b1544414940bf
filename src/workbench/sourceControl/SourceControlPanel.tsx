/*
 * Holds the state of the source control view and runs its git actions over the bridge. Stage,
 * commit and discard go through act, which clears the last error, runs the request, shows a
 * refusal, reloads the lists and then tells the parent. Reloads and requests for a commit's files
 * carry tokens, so an answer overtaken by a newer request is dropped. The memoised lists reach the
 * newest handlers through a ref. When a commit is refused for want of an author, the identity form
 * takes the place of the error text.
 */
import { ArrowDown, ArrowUp, Crosshair, Download, MoreHorizontal, RefreshCw } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBridge } from '../../chat/engine';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';
import type { CommitNode } from './commitLanes';
import { ChangeList } from './ChangeList';
import { CommitGraph } from './CommitGraph';
import type { CommitFileChange, GitStatusEntry } from './gitText';
import { dangerButton, DialogActions, Modal } from '../Modal';
import {
  commitChanges,
  discardChanges,
  isMissingIdentity,
  isUntracked,
  LatestOnly,
  loadCommitFiles,
  loadCommitHistory,
  loadStatusEntries,
  setCommitIdentity,
  stageAll,
  type GitActionOutcome,
} from './sourceControlRequests';
import { GitIdentityForm } from './GitIdentityForm';
import { useStatusReloads } from './followStatus';
import type { SourceControlPanelProps } from './types';


function IconButton({ hint, onClick, children }: { hint?: string; onClick?: () => void; children: ReactNode }) {
  const button = (
    <button type="button" aria-label={hint} onClick={onClick} className="rounded p-1 text-[#8b8b93] hover:bg-white/10 hover:text-white">
      {children}
    </button>
  );
  // The hint is both the tooltip and the accessible name, so a button without one has neither.
  return hint ? <Tooltip content={hint}>{button}</Tooltip> : button;
}

/** The "Source Control" view: changed files, stage all, commit, discard, and the commit graph. Memoised: the workbench draws again at every keystroke in an editor. */
export const SourceControlPanel = memo(function SourceControlPanel({ projectPath, onGitAction, gitStatusMap, onFileDiff }: SourceControlPanelProps) {
  const bridge = useBridge();
  const [message, setMessage] = useState('');
  const [changes, setChanges] = useState<GitStatusEntry[]>([]);
  const [commits, setCommits] = useState<CommitNode[]>([]);
  const [loading, setLoading] = useState(false);
  const [openHash, setOpenHash] = useState<string | null>(null);
  const [commitFiles, setCommitFiles] = useState<CommitFileChange[]>([]);
  const [filesLoading, setFilesLoading] = useState(false);
  // Git's refusal of the last stage, commit or discard, shown until the next one.
  const [actionError, setActionError] = useState<string | null>(null);
  // The file whose discard deletes it, with the host's reason when it was the host that asked.
  const [discardTarget, setDiscardTarget] = useState<(GitStatusEntry & { reason?: string }) | null>(null);
  // Kept for the life of the panel: a new instance at each render would forget which request is
  // the newest. It is separate from the one for reloads, so refreshing the lists does not drop the
  // files of a commit being opened.
  const fileRequests = useMemo(() => new LatestOnly(), []);
  // A reload for an earlier project or map must not overwrite a newer one's lists.
  const reloads = useMemo(() => new LatestOnly(), []);
  // The same hash as openHash, but changed at once and not at the next render, so a second click
  // that arrives before the redraw still sees which commit is open.
  const liveOpenHash = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more in development. The flag would otherwise stay false and
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads the changes first and shows them before the history is asked for, so a slow history does
  // not hold them back. Its identity changes with the bridge and the project.
  const reload = useCallback(async () => {
    if (!bridge || !projectPath) return;
    const token = reloads.begin();
    const current = () => mounted.current && reloads.isCurrent(token);
    setLoading(true);
    const status = await loadStatusEntries(bridge, projectPath);
    if (current()) setChanges(status);
    const history = await loadCommitHistory(bridge, projectPath);
    // An overtaken reload leaves the loading flag alone. If B starts while A is running, A returns
    // here and the icon keeps spinning until B is done.
    if (!current()) return;
    setCommits(history);
    setLoading(false);
  }, [bridge, projectPath, reloads]);

  // Nothing else in this component starts a load on its own: reload is otherwise called by the
  // Refresh buttons and by act.
  const whileActing = useStatusReloads(reload, gitStatusMap);

  // Runs one git action and answers its refusal, or null. Null also comes back when there is no
  // bridge or project and nothing ran, so callers that read it as success check for both first.
  const act = async (action: () => Promise<GitActionOutcome>): Promise<GitActionOutcome> => {
    if (!bridge || !projectPath) return null;
    setActionError(null);
    const refused = await whileActing(async () => {
      const outcome = await action();
      if (mounted.current) setActionError(outcome);
      // Runs after a refusal too, and is awaited inside whileActing so that the lists are read
      // again before the parent hears of the action.
      await reload();
      return outcome;
    });
    // The parent is told whether git took the action or refused it.
    onGitAction?.();
    return refused;
  };

  // The message stays until git has taken the commit: a refused commit keeps it, with git's error.
  const commit = async () => {
    if (!bridge || !projectPath || !message.trim()) return;
    // Remembers what is being committed, since the field can be edited while git works. If "Fix"
    // is sent and the field reads "Fix it" by the time git is done, the new text stays.
    const text = message;
    const refused = await act(() => commitChanges(bridge, projectPath, text));
    if (refused === null && mounted.current) setMessage((current) => (current === text ? '' : current));
  };

  // Git's own words ("Author identity unknown") become two fields; the commit is tried again with them.
  const saveIdentityAndCommit = async (name: string, email: string): Promise<string | null> => {
    if (!bridge || !projectPath) return null;
    const refused = await setCommitIdentity(bridge, projectPath, name, email);
    // actionError is untouched at this point, so the form stays open with what was typed and shows
    // this reason.
    if (refused !== null) return refused;
    // A refusal of this second commit is not returned to the form: act puts it in actionError,
    // which the panel shows.
    await commit();
    return null;
  };

  // There are two ways to the delete dialog. An untracked file goes there at once, without a
  // request. Other files are sent to the host, which may answer with an object instead of null or
  // an error text, and its confirm text then becomes the reason in the dialog.
  const discard = (change: GitStatusEntry) => {
    if (!bridge || !projectPath) return;
    if (isUntracked(change.status)) {
      setDiscardTarget(change);
      return;
    }
    void act(async () => {
      const outcome = await discardChanges(bridge, projectPath, change.path);
      if (outcome === null || typeof outcome === 'string') return outcome;
      if (mounted.current) setDiscardTarget({ ...change, reason: outcome.confirm });
      // Being asked to confirm is no refusal, so act gets null and shows no error beside the
      // dialog.
      return null;
    });
  };

  const toggleCommit = async (hash: string) => {
    if (!bridge || !projectPath) return;
    if (liveOpenHash.current === hash) {
      // Closing drops the request still under way, so files that arrive late are not put into the
      // state.
      fileRequests.cancel();
      liveOpenHash.current = null;
      setOpenHash(null);
      return;
    }
    const token = fileRequests.begin();
    liveOpenHash.current = hash;
    setOpenHash(hash);
    // Empties the list before the request, or the files of the commit opened before would stand
    // under this one until the answer came.
    setCommitFiles([]);
    setFilesLoading(true);
    const files = await loadCommitFiles(bridge, projectPath, hash);
    // If A is opened and then B before A's files arrive, A's token is no longer current and its
    // files are dropped. filesLoading stays true until B's answer.
    if (!mounted.current || !fileRequests.isCurrent(token)) return;
    setCommitFiles(files);
    setFilesLoading(false);
  };

  // The lists are memoised: their callbacks keep one identity and call the newest handlers.
  const live = useRef({ onFileDiff, discard, toggleCommit });
  // Renewed at each render because these handlers close over the bridge and project of their
  // render. The callbacks below have no dependencies and would otherwise keep calling those of the
  // first render.
  live.current = { onFileDiff, discard, toggleCommit };
  const openChange = useCallback((path: string) => live.current.onFileDiff?.(path), []);
  const discardChange = useCallback((change: GitStatusEntry) => live.current.discard(change), []);
  const toggleOpenCommit = useCallback((hash: string) => void live.current.toggleCommit(hash), []);

  // Comes after the hooks, so that the same ones run with and without a project.
  if (!projectPath) return <div className="p-4 text-sm text-[#8b8b93]">No project loaded</div>;

  return (
    <div className="flex h-full flex-col text-xs text-[#d4d4d4]">
      <div className="flex h-9 shrink-0 items-center justify-between px-3">
        <span className="text-[11px] font-semibold tracking-wide text-[#a8a8b1] uppercase">Source Control</span>
        <IconButton hint="Refresh" onClick={() => void reload()}>
          <RefreshCw size={13} className={joinClassNames(loading && 'animate-spin')} data-testid="scm-refresh-icon" />
        </IconButton>
      </div>
      <div className="shrink-0 space-y-2 px-3 pb-3">
        <input
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the Commit button and its disabled state. The check for
            // a blank message in commit covers this path.
            if (event.key === 'Enter') void commit();
          }}
          placeholder="Message (Enter to commit)"
          className="w-full rounded border border-white/10 bg-[#08080c] px-2 py-1.5 text-white outline-none focus:border-[#3a71c1]"
        />
        <div className="flex gap-2">
          <button
            type="button"
            onClick={() => bridge && void act(() => stageAll(bridge, projectPath))}
            className="flex-1 rounded border border-white/10 px-2 py-1 hover:bg-white/5"
          >
            Stage All
          </button>
          <button
            type="button"
            onClick={() => void commit()}
            disabled={!message.trim()}
            className="flex-1 rounded bg-[#3a71c1] px-2 py-1 text-white hover:bg-[#4a81d1] disabled:cursor-not-allowed disabled:opacity-40"
          >
            Commit
          </button>
        </div>
        {isMissingIdentity(actionError) ? (
          <GitIdentityForm onSave={saveIdentityAndCommit} />
        ) : (
          actionError && (
            <p role="alert" className="break-words whitespace-pre-wrap text-[#f48771]" data-testid="scm-error">
              {actionError}
            </p>
          )
        )}
      </div>
      <section className="flex min-h-0 flex-[2] flex-col border-t border-white/10">
        <div className="flex shrink-0 items-center gap-2 px-3 py-1.5 text-[11px] font-semibold text-[#a8a8b1] uppercase">
          <span>Changes</span>
          <span className="rounded-full bg-white/10 px-1.5" data-testid="scm-change-count">
            {changes.length}
          </span>
        </div>
        <ChangeList changes={changes} onOpen={openChange} onDiscard={discardChange} />
      </section>
      <section className="flex min-h-0 flex-[3] flex-col border-t border-white/10">
        <div className="flex shrink-0 items-center gap-1 px-3 py-1.5">
          <span className="text-[11px] font-semibold text-[#a8a8b1]">Graph</span>
          <span className="rounded bg-white/10 px-1 text-[10px] text-[#a8a8b1]">Auto</span>
          <span className="ml-auto flex items-center">
            <IconButton hint="Target">
              <Crosshair size={12} />
            </IconButton>
            <IconButton hint="Pull">
              <ArrowDown size={12} />
            </IconButton>
            <IconButton hint="Fetch">
              <Download size={12} />
            </IconButton>
            <IconButton hint="Push">
              <ArrowUp size={12} />
            </IconButton>
            <IconButton hint="Refresh" onClick={() => void reload()}>
              <RefreshCw size={12} />
            </IconButton>
            <IconButton hint="More Actions">
              <MoreHorizontal size={12} />
            </IconButton>
          </span>
        </div>
        <CommitGraph commits={commits} openHash={openHash} filesLoading={filesLoading} files={commitFiles} onToggle={toggleOpenCommit} onFileDiff={openChange} />
      </section>
      {discardTarget && (
        <Modal title="Discard Changes" onEscape={() => setDiscardTarget(null)}>
          <p className="text-[13px] text-white/70">
            Are you sure you want to delete {discardTarget.path}?
            <br />
            <span className="text-red-400">{discardTarget.reason ?? 'Git holds no copy of an untracked file, so this cannot be undone.'}</span>
          </p>
          <DialogActions
            onCancel={() => setDiscardTarget(null)}
            confirmLabel="Delete"
            confirmClassName={dangerButton}
            onConfirm={() => {
              // Taken before the state is cleared, since the request still needs the path. The
              // dialog closes before the request starts, so Delete cannot be pressed twice.
              const target = discardTarget;
              setDiscardTarget(null);
              if (bridge && projectPath) void act(async () => {
                // The last argument marks the discard as confirmed, and this is the one call in
                // the panel that passes it.
                const outcome = await discardChanges(bridge, projectPath, target.path, true);
                // If the host asks again even so, its text is shown as an error and the dialog is
                // not reopened. The null check is needed because typeof null is "object", and null
                // means success here.
                return typeof outcome === 'object' && outcome !== null ? outcome.confirm : outcome;
              });
            }}
          />
        </Modal>
      )}
    </div>
  );
});
