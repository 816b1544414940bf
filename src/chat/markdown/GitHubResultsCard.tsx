/** The results page of a source-hosting tool call: a user or repository search, or the answer as JSON. */
import { BookMarked, CircleDot, Search, Star, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import {
  formatCount,
  githubResultsView,
  repositoryItem,
  userItem,
  type GitHubRepositoryItem,
  type GitHubResultsInput,
  type GitHubUserItem,
  type SearchKind,
} from './githubResults';
import { ReplyLink } from './ReplyLink';
import { ReplyPicture } from './ReplyPicture';

/**
 * Draws the outcome of a search call in the look of the site's results page. A helper first
 * reduces the props to one of several views: loading, raw text, JSON or a search result. The card
 * returns early for the first three, and what remains is a list whose rows are built as users or
 * repositories according to the kind of search. The row components get items already converted by
 * matching helpers, and they treat most fields as optional.
 */
export type GitHubResultsCardProps = GitHubResultsInput;

/**
 * The search box only displays the given text. Marking it read-only lets React accept a value
 * without a change handler.
 */
function HeaderBar({ field }: { field: string }) {
  return (
    <div className="flex items-center gap-3 border-b border-white/10 bg-[#010409] px-4 py-2.5">
      <img src="./github.png" alt="GitHub" className="h-6 w-6 invert" />
      <div className="flex flex-1 items-center gap-2 rounded-md border border-white/15 bg-[#0d1117] px-2 py-1 text-xs text-zinc-300">
        <Search size={12} className="text-zinc-500" />
        <input readOnly value={field} aria-label="Search" className="w-full bg-transparent outline-none" />
      </div>
    </div>
  );
}

/**
 * Pulsing grey blocks that imitate the layout of the results: five lines for the filter column and
 * three boxes for the rows. The numbers are fixed and say nothing about how many results will
 * come.
 */
function Placeholder() {
  return (
    <div className="animate-pulse" data-state="loading">
      <div className="h-11 bg-white/5" />
      <div className="flex gap-4 p-4">
        <div className="w-40 space-y-2">
          {[0, 1, 2, 3, 4].map((row) => (
            <div key={row} className="h-4 rounded bg-white/5" />
          ))}
        </div>
        <div className="flex-1 space-y-3">
          {[0, 1, 2].map((box) => (
            <div key={box} className="h-16 rounded bg-white/5" />
          ))}
        </div>
      </div>
    </div>
  );
}

/** A result's name as a link, and its inert action button. */
function ResultHeading({ href, name, action }: { href?: string; name?: string; action: ReactNode }) {
  // Address and name come from optional fields and may both be undefined; they are passed on as
  // they are. The link gets a second class without the blue and the underline for when it is drawn
  // inert. The button is out of the tab order, as it has no handler.
  return (
    <div className="flex items-center justify-between gap-2">
      <ReplyLink href={href} className="font-semibold text-blue-400 hover:underline" inertClassName="font-semibold">
        {name}
      </ReplyLink>
      <button type="button" tabIndex={-1} className="flex items-center gap-1 rounded-md border border-white/15 bg-white/5 px-3 py-0.5 text-xs text-zinc-200">
        {action}
      </button>
    </div>
  );
}

/**
 * A missing or empty avatar address drops the whole picture column, so the text moves to the left
 * edge and leaves no gap. The heading and the Profile link share one address.
 */
function UserRow({ user }: { user: GitHubUserItem }) {
  return (
    <div className="flex gap-3 border-b border-white/10 py-3 last:border-0">
      {user.avatar_url && (
        <div className="shrink-0">
          <ReplyPicture src={user.avatar_url} alt={user.login ?? ''} className="h-10 w-10 rounded-full" />
        </div>
      )}
      <div className="min-w-0 flex-1">
        <ResultHeading href={user.html_url} name={user.login} action="Follow" />
        {user.bio && <p className="mt-1 text-xs text-zinc-400">{user.bio}</p>}
        <div className="mt-1 flex gap-3 text-xs text-zinc-500">
          <span>ID: {user.id}</span>
          <ReplyLink href={user.html_url} className="hover:text-blue-400">
            Profile
          </ReplyLink>
        </div>
      </div>
    </div>
  );
}

function RepositoryRow({ repo }: { repo: GitHubRepositoryItem }) {
  // Parsing an unreadable date string does not throw but gives an invalid Date, whose time is NaN.
  // The check further down relies on this to leave out the "Updated" text, which would otherwise
  // read "Invalid Date".
  const updated = repo.updated_at ? new Date(repo.updated_at) : undefined;
  // Description and language vanish when empty, whereas the star count is always drawn, with a
  // missing count shown as 0.
  return (
    <div className="border-b border-white/10 py-3 last:border-0">
      <ResultHeading
        href={repo.html_url}
        name={repo.full_name}
        action={
          <>
            <Star size={12} /> Star
          </>
        }
      />
      {repo.description && <p className="mt-1 text-xs text-zinc-400">{repo.description}</p>}
      <div className="mt-1 flex flex-wrap items-center gap-3 text-xs text-zinc-500">
        {repo.language && (
          <span className="flex items-center gap-1">
            <span className="h-2.5 w-2.5 rounded-full bg-amber-400" />
            {repo.language}
          </span>
        )}
        <span className="flex items-center gap-1">
          <Star size={12} /> {formatCount(repo.stargazers_count ?? 0)}
        </span>
        {updated && !Number.isNaN(updated.getTime()) && <span>Updated {updated.toLocaleDateString()}</span>}
      </div>
    </div>
  );
}

/**
 * The kind links an entry to the search that was run: the entry whose kind equals the view's
 * search is highlighted and shows the count. Issues has no kind, so it matches neither search and
 * remains a plain label. The entries are not clickable.
 */
const FILTERS: { label: string; kind?: SearchKind; icon: typeof Users }[] = [
  { label: 'Repositories', kind: 'repositories', icon: BookMarked },
  { label: 'Issues', icon: CircleDot },
  { label: 'Users', kind: 'users', icon: Users },
];

/**
 * The order of the early returns also serves the types: after them only the search view is left,
 * so its items, count and search kind can be read without further checks.
 */
export function GitHubResultsCard(props: GitHubResultsCardProps) {
  const view = githubResultsView(props);
  const frame = 'my-2 overflow-hidden rounded-xl border border-white/10 bg-[#0d1117] text-zinc-200';
  if (view.kind === 'loading') {
    return (
      <div className={frame} data-card="github">
        <Placeholder />
      </div>
    );
  }
  // Raw output gets no header bar, and an empty text is replaced by "No output" so the card is
  // never blank.
  if (view.kind === 'raw') {
    return (
      <div className={frame} data-card="github">
        <pre className="whitespace-pre-wrap break-words p-3 font-mono text-xs text-zinc-300">{view.text || 'No output'}</pre>
      </div>
    );
  }
  // Unlike raw text, this view has a search field to show in the header. Its height is capped at
  // 350 px, and longer answers scroll inside the card.
  if (view.kind === 'json') {
    return (
      <div className={frame} data-card="github">
        <HeaderBar field={view.field} />
        <pre className="max-h-[350px] overflow-auto p-3 font-mono text-xs text-zinc-300">{view.json}</pre>
      </div>
    );
  }
  // Used in both the heading and the message for an empty list, so the two name the same thing.
  const noun = view.search === 'users' ? 'users' : 'repositories';
  // The heading and the filter column show the view's count, while the rows come from its items;
  // the two are separate values, so the count does not have to equal the number of rows. An empty
  // list gives the message even if the count is not zero. The kind of search picks converter and
  // row component together, and the two must stay paired, because each row expects the fields its
  // own converter returns.
  return (
    <div className={frame} data-card="github">
      <HeaderBar field={view.field} />
      <div className="flex gap-4 p-4">
        <div className="hidden w-44 shrink-0 sm:block">
          <div className="mb-2 text-xs font-semibold text-zinc-300">Filter by</div>
          {FILTERS.map(({ label, kind, icon: Icon }) => (
            <div
              key={label}
              className={joinClassNames(
                'flex items-center justify-between rounded-md px-2 py-1 text-xs',
                kind === view.search ? 'bg-white/10 text-zinc-100' : 'text-zinc-400',
              )}
            >
              <span className="flex items-center gap-2">
                <Icon size={12} /> {label}
              </span>
              {kind === view.search && <span className="rounded-full bg-white/10 px-1.5">{formatCount(view.count)}</span>}
            </div>
          ))}
        </div>
        <div className="min-w-0 flex-1">
          <h4 className="mb-2 text-sm font-semibold">
            {formatCount(view.count)} {noun}
          </h4>
          {view.items.length === 0 ? (
            <p className="text-xs text-zinc-400">
              We couldn&apos;t find any {noun} matching &apos;{view.field}&apos;
            </p>
          ) : (
            view.items.map((item, index) =>
              view.search === 'users' ? (
                <UserRow key={index} user={userItem(item)} />
              ) : (
                <RepositoryRow key={index} repo={repositoryItem(item)} />
              ),
            )
          )}
        </div>
      </div>
    </div>
  );
}
