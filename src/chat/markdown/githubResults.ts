/** What the source-hosting results page shows for one tool call. */

export type SearchKind = 'users' | 'repositories';

export interface GitHubUserItem {
  login?: string;
  html_url?: string;
  id?: string;
  avatar_url?: string;
  bio?: string;
}

export interface GitHubRepositoryItem {
  full_name?: string;
  html_url?: string;
  description?: string;
  language?: string;
  stargazers_count?: number;
  updated_at?: string;
}

/** A field as text; any other value (a record or list a hostile answer put there) is absent. */
function textOf(value: unknown): string | undefined {
  // An empty string is kept as it is. A finite number becomes its digits, so an id of 7 reads '7';
  // JSON such as 1e999 parses to Infinity and is dropped.
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export function userItem(item: Record<string, unknown>): GitHubUserItem {
  return {
    login: textOf(item.login),
    html_url: textOf(item.html_url),
    id: textOf(item.id),
    avatar_url: textOf(item.avatar_url),
    bio: textOf(item.bio),
  };
}

export function repositoryItem(item: Record<string, unknown>): GitHubRepositoryItem {
  // Stars stay a number, so textOf does not fit here: a count that arrives as text is left out.
  const stars = item.stargazers_count;
  return {
    full_name: textOf(item.full_name),
    html_url: textOf(item.html_url),
    description: textOf(item.description),
    language: textOf(item.language),
    stargazers_count: typeof stars === 'number' && Number.isFinite(stars) ? stars : undefined,
    updated_at: textOf(item.updated_at),
  };
}

export type GitHubResultsView =
  | { kind: 'loading' }
  | { kind: 'raw'; text: string }
  | { kind: 'json'; field: string; json: string }
  | { kind: 'search'; search: SearchKind; field: string; count: number; items: Record<string, unknown>[] };

export function searchKind(toolName: string): SearchKind | undefined {
  // A substring test, so the name matches whatever prefix it carries.
  if (toolName.includes('search_users')) return 'users';
  if (toolName.includes('search_repositories') || toolName.includes('search_repos')) return 'repositories';
  return undefined;
}

function textArg(args: Record<string, unknown>, name: string): string | undefined {
  const value = args[name];
  // An empty argument counts as absent, which lets searchQuery go on from an empty q to query.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function searchQuery(args: Record<string, unknown>): string {
  return textArg(args, 'q') ?? textArg(args, 'query') ?? '';
}

export function toolLabel(toolName: string): string {
  // The prefixes contain underscores, so they must go before underscores turn into spaces:
  // mcp__github__get_me becomes "get me".
  return toolName.replace('mcp_github_', '').replace('mcp__github__', '').replace(/_/g, ' ');
}

export interface GitHubResultsInput {
  toolName: string;
  args: Record<string, unknown>;
  output: string;
  isRunning: boolean;
  isError: boolean;
}

export function githubResultsView({ toolName, args, output, isRunning, isError }: GitHubResultsInput): GitHubResultsView {
  let data: unknown;
  // Kept apart from data because the output null is valid JSON: data is then null although parsing
  // succeeded.
  let parsed = false;
  if (output !== '' && !isError) {
    try {
      data = JSON.parse(output);
      parsed = true;
    } catch {
      parsed = false;
    }
  }
  // Must come before the raw case, since empty output is never parsed and would otherwise show as
  // blank text. A running call with partial, unparsable output does show as raw.
  if (isRunning && output === '') return { kind: 'loading' };
  if (isError || !parsed) return { kind: 'raw', text: output };
  const search = searchKind(toolName);
  if (!search) return { kind: 'json', field: toolLabel(toolName), json: JSON.stringify(data, null, 2) };
  // A top-level null, number or string becomes an empty record, giving a search with no items and
  // a count of 0.
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const items = Array.isArray(record.items) ? (record.items as unknown[]).filter((item) => item && typeof item === 'object') : [];
  const total = typeof record.total_count === 'number' ? record.total_count : 0;
  // A total of 0 or one that is not a number gives way to the items kept: total 0 with two records
  // counts 2, while 12345 with an empty list stays 12345.
  return {
    kind: 'search',
    search,
    field: searchQuery(args),
    count: total !== 0 ? total : items.length,
    items: items as Record<string, unknown>[],
  };
}

export function formatCount(count: number): string {
  // The fixed locale gives the same grouping on every machine: 12345 becomes 12,345.
  return count.toLocaleString('en-US');
}
