/** The search over every project's conversations, by title or project name. */
import { ArrowRight, Folder, Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Project } from '../../shared/files';
import type { ConversationLists } from '../sidebar/sidebarData';
import { historyCandidates, resultCountText, searchHistory } from './historySearch';

export interface HistorySearchDialogProps {
  isOpen: boolean;
  onClose: () => void;
  projects: Project[];
  conversations: ConversationLists | null;
  onSelectConversation: (projectPath: string, conversationId: string, title: string) => void;
}

export function HistorySearchDialog({ isOpen, onClose, projects, conversations, onSelectConversation }: HistorySearchDialogProps) {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!isOpen) return;
    setQuery('');
    field.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen]);

  const results = useMemo(() => searchHistory(historyCandidates(projects, conversations), query), [projects, conversations, query]);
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
        <div className="flex-1 overflow-y-auto p-2">
          {results.length === 0 ? (
            <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-white/50">
              <p>No conversations found</p>
              {query !== '' && <p className="text-xs text-white/35">Try a different search term</p>}
            </div>
          ) : (
            <ul>
              {results.map(({ project, conversation }) => (
                <li key={`${project.path}\n${conversation.id}`}>
                  <button
                    type="button"
                    onClick={() => onSelectConversation(project.path, conversation.id, conversation.title)}
                    className="group flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left hover:bg-white/5"
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm text-white/90">{conversation.title}</span>
                      <span className="mt-0.5 flex items-center gap-1 text-xs text-white/55">
                        <Folder size={11} />
                        <span className="truncate">{project.name}</span>
                      </span>
                    </span>
                    <ArrowRight size={14} className="invisible text-white/50 group-hover:visible" />
                  </button>
                </li>
              ))}
            </ul>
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
