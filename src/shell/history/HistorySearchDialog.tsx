/** The search over every project's conversations, by title or project name. */
import { ArrowRight, Folder, Search, X } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { VirtualRows } from '../../chat/widgets';
import type { Project } from '../../shared/files';
import type { ConversationLists } from '../sidebar/sidebarData';
import { historyCandidates, resultCountText, searchHistory, type HistoryResult } from './historySearch';

export interface HistorySearchDialogProps {
  isOpen: boolean;
  onClose: () => void;
  projects: Project[];
  /**
   * Null gives no candidates, so the dialog then shows its empty state.
   */
  conversations: ConversationLists | null;
  onSelectConversation: (projectPath: string, conversationId: string, title: string) => void;
}

/**
 * Handed to VirtualRows as the height of a row, while the row's own markup fills its parent with
 * h-full. A change to the two text lines or their spacing has to fit this number.
 */
const RESULT_ROW_HEIGHT = 56;

/**
 * The path is part of the key, so equal conversation ids in two projects stay apart. The newline
 * keeps the two parts from running together: 'a' with 'bc' and 'ab' with 'c' would otherwise both
 * give 'abc'.
 */
const resultKey = ({ project, conversation }: HistoryResult) => `${project.path}\n${conversation.id}`;

/** Years of conversations can be thousands of results: only those near the view are drawn. */
const HistoryResults = memo(function HistoryResults({ results, onSelect }: { results: readonly HistoryResult[]; onSelect: (result: HistoryResult) => void }) {
  // Keeps one identity while onSelect does, so that a render with new results does not also hand
  // VirtualRows a new row renderer.
  const renderRow = useCallback(
    (result: HistoryResult) => (
      <div role="listitem" className="h-full px-2">
        <button
          type="button"
          onClick={() => onSelect(result)}
          data-testid="history-result"
          className="group flex h-full w-full items-center gap-3 rounded-lg px-3 text-left outline-none hover:bg-white/5 focus-visible:bg-white/10"
        >
          <span className="min-w-0 flex-1">
            <span className="block truncate text-sm text-white/90">{result.conversation.title}</span>
            <span className="mt-0.5 flex items-center gap-1 text-xs text-white/55">
              <Folder size={11} />
              <span className="truncate">{result.project.name}</span>
            </span>
          </span>
          <ArrowRight size={14} className="invisible text-white/50 group-hover:visible group-focus-visible:visible" />
        </button>
      </div>
    ),
    [onSelect],
  );
  return <VirtualRows items={results} rowHeight={RESULT_ROW_HEIGHT} rowKey={resultKey} renderRow={renderRow} className="min-h-0 flex-1 py-2" role="list" label="Conversations" testId="history-results" />;
});

export function HistorySearchDialog({ isOpen, onClose, projects, conversations, onSelectConversation }: HistorySearchDialogProps) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Holds the newest onClose for the key listener below, which is installed once per opening. With
  // onClose as a dependency of that effect, a parent passing a fresh function on each render would
  // clear the query and move the focus while the user types.
  const close = useRef(onClose);
  close.current = onClose;
  // The list is memoised on its results: its callback keeps one identity and calls the newest handler.
  const selectLive = useRef(onSelectConversation);
  selectLive.current = onSelectConversation;
  // The empty dependency list works because a ref object is the same on each render. Selecting
  // hands over path, id and title but does not close the dialog; that is left to the handler.
  const select = useCallback((result: HistoryResult) => selectLive.current(result.project.path, result.conversation.id, result.conversation.title), []);

  // Runs on each change of isOpen. State outlives a closed dialog that stays mounted, so the last
  // query is cleared on opening. The focus call finds the field because effects run after the
  // markup is in the document.
  useEffect(() => {
    if (!isOpen) return;
    setQuery('');
    field.current?.focus();
    // Listening on the window makes Escape work wherever the focus is, not just in the search
    // field.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    // Closing or unmounting removes the listener, so Escape does not call onClose while the dialog
    // is shut.
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen]);

  // Keeps the same array until an input changes, which lets the memoised list skip unrelated
  // renders. A query of nothing but spaces lists all candidates.
  const results = useMemo(() => searchHistory(historyCandidates(projects, conversations), query), [projects, conversations, query]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!isOpen) return null;
  return (
    <div className="fixed inset-0 z-[70] flex items-center justify-center">
      <div data-testid="history-backdrop" className="absolute inset-0 bg-black/60" onClick={onClose} />
      <div role="dialog" aria-label="Conversation History" className="relative flex h-[480px] w-[640px] max-w-[calc(100vw-32px)] flex-col overflow-hidden rounded-2xl border border-white/10 bg-[#141418] text-white shadow-2xl">
        <div className="flex items-center gap-2 border-b border-white/10 px-4 py-3">
          <Search size={16} className="text-white/55" />
          <input
            ref={field}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search conversation history..."
            className="flex-1 bg-transparent text-sm text-white outline-none placeholder:text-white/35"
          />
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-white/50 hover:bg-white/10 hover:text-white">
            <X size={16} />
          </button>
        </div>
        <div className="flex min-h-0 flex-1 flex-col">
          {results.length === 0 ? (
            <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-white/50">
              <p>No conversations found</p>
              {query !== '' && <p className="text-xs text-white/35">Try a different search term</p>}
            </div>
          ) : (
            <HistoryResults results={results} onSelect={select} />
          )}
        </div>
        <div className="flex items-center justify-between border-t border-white/10 px-4 py-2 text-[11px] text-white/55">
          <span>{resultCountText(results.length)}</span>
          <span>
            <kbd className="rounded bg-white/10 px-1.5 py-0.5 text-white/60">ESC</kbd> to close
          </span>
        </div>
      </div>
    </div>
  );
}
