/**
 * The connector answers as the cards read them. A server that answers otherwise gets the fallbacks:
 * nothing parsed, and the card shows the text itself or its empty-list text.
 */

export interface DriveFileEntry {
  id: string;
  name: string;
  mimeType: string;
  modified: string;
}

export interface MailListEntry {
  from: string;
  subject: string;
  snippet: string;
}

/** Blocks of a listing: cut at each line break followed by "---", blank blocks skipped. */
export function listingBlocks(output: string): string[] {
  return output.split(/\n(?=---)/).filter((block) => block.trim() !== '');
}

/** The rest of the first line that holds the label, after any white space, trimmed. */
function field(block: string, label: string): string | undefined {
  const at = block.indexOf(label);
  if (at === -1) return undefined;
  const rest = block.slice(at + label.length);
  const end = rest.indexOf('\n');
  return (end === -1 ? rest : rest.slice(0, end)).trim();
}

export function parseDriveListing(output: unknown): DriveFileEntry[] {
  if (typeof output !== 'string' || output === '') return [];
  return listingBlocks(output).flatMap((block) => {
    const id = field(block, 'ID:');
    const name = field(block, 'Name:');
    if (!id || !name) return [];
    return [{ id, name, mimeType: field(block, 'Type:') ?? '', modified: field(block, 'Modified:') ?? '' }];
  });
}

export type DriveView = 'listing' | 'reading' | 'upload' | 'action';

export function driveView(toolName: string): DriveView {
  if (toolName === 'mcp__gdrive__list_files' || toolName === 'mcp__gdrive__search_files') return 'listing';
  if (toolName === 'mcp__gdrive__read_file') return 'reading';
  if (toolName === 'mcp__gdrive__upload_file') return 'upload';
  return 'action';
}

export type DriveTileKind = 'pdf' | 'image' | 'document' | 'folder' | 'file';

export function driveTileKind(mimeType: string): DriveTileKind {
  if (mimeType.includes('pdf')) return 'pdf';
  if (mimeType.includes('image')) return 'image';
  if (mimeType.includes('document')) return 'document';
  if (mimeType.includes('folder')) return 'folder';
  return 'file';
}

/**
 * A failed listing has no mails: its text is a failure or the refusal sentence, which would otherwise
 * read as one mail from "Unknown".
 */
export function parseMailListing(output: unknown, failed = false): MailListEntry[] {
  if (failed || typeof output !== 'string' || output === '') return [];
  return listingBlocks(output).map((block) => {
    const snippetAt = block.indexOf('Snippet:');
    const snippet = snippetAt === -1 ? '' : block.slice(snippetAt + 'Snippet:'.length).replace(/\n/g, ' ').trim();
    return { from: field(block, 'From:') || 'Unknown', subject: field(block, 'Subject:') || '(no subject)', snippet };
  });
}

/** The sender's display name: before its first "<", without double quotes. */
export function senderDisplayName(from: string): string {
  const angle = from.indexOf('<');
  return (angle === -1 ? from : from.slice(0, angle)).replace(/"/g, '').trim();
}

export type MailView = 'listing' | 'reading' | 'sending';

export function mailView(toolName: string): MailView {
  if (toolName === 'mcp__gmail__list_emails') return 'listing';
  if (toolName === 'mcp__gmail__read_email') return 'reading';
  return 'sending';
}

function parseJson(output: unknown): unknown {
  if (typeof output !== 'string' || output === '') return undefined;
  try {
    return JSON.parse(output);
  } catch {
    return undefined;
  }
}

export interface TableRows {
  columns: string[];
  rows: Record<string, unknown>[];
}

/** An array of row records; the columns are those of the first row only. */
export function parseTableRows(output: unknown): TableRows | undefined {
  const data = parseJson(output);
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const first = data[0];
  const columns = first && typeof first === 'object' ? Object.keys(first as object) : [];
  if (columns.length === 0) return undefined;
  return { columns, rows: data.map((row) => (row && typeof row === 'object' ? (row as Record<string, unknown>) : {})) };
}

/** A cell as text: null shows "NULL"; a missing value is empty; a nested value is its JSON. */
export function cellText(value: unknown): { text: string; isNull: boolean } {
  if (value === null) return { text: 'NULL', isNull: true };
  if (value === undefined) return { text: '', isNull: false };
  if (typeof value === 'object') return { text: JSON.stringify(value), isNull: false };
  return { text: String(value), isNull: false };
}

/** The records of a list, each field read as text: a record or list where text belongs is absent. */
function textRecords<K extends string>(list: unknown[], keys: readonly K[]): Partial<Record<K, string>>[] {
  return list
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => {
      const record: Partial<Record<K, string>> = {};
      for (const key of keys) {
        const value = item[key];
        if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) record[key] = String(value);
      }
      return record;
    });
}

export interface DesignFile {
  name?: string;
  key?: string;
}

export function parseDesignFiles(output: unknown): DesignFile[] {
  const data = parseJson(output) as { files?: unknown } | undefined;
  return data && Array.isArray(data.files) ? textRecords(data.files, ['name', 'key']) : [];
}

export interface DeploymentEntry {
  name?: string;
  framework?: string;
}

export function parseDeploymentEntries(output: unknown): DeploymentEntry[] {
  const data = parseJson(output) as { projects?: unknown; deployments?: unknown } | undefined;
  if (!data || typeof data !== 'object') return [];
  if (Array.isArray(data.projects)) return textRecords(data.projects, ['name', 'framework']);
  if (Array.isArray(data.deployments)) return [{ name: 'Deployment logs', framework: 'Unknown' }];
  return [];
}

export function browserActionName(toolName: string): string {
  return toolName.replace('mcp__playwright__browser_', '').replace('mcp__playwright__', '').replace(/_/g, ' ');
}

export const NEW_TAB_ADDRESS = 'browser://new-tab';

export function browserAddress(args: Record<string, unknown>, output: unknown): string {
  if (typeof args.url === 'string' && args.url !== '') return args.url;
  if (typeof output === 'string') {
    const line = output.split('\n').find((text) => text.includes('Page URL:'));
    if (line !== undefined) return line.slice(line.indexOf('Page URL:') + 'Page URL:'.length).trim();
  }
  return NEW_TAB_ADDRESS;
}

/** The tab title: for a navigation, the address's host part; otherwise "New Tab". */
export function browserTabTitle(action: string, address: string): string {
  if (action !== 'navigate' || address === NEW_TAB_ADDRESS) return 'New Tab';
  const bare = address.replace('https://', '').replace('http://', '');
  const slash = bare.indexOf('/');
  return slash === -1 ? bare : bare.slice(0, slash);
}

/** The deployment service's default application domain behind each project name. */
export const DEFAULT_DEPLOYMENT_DOMAIN = 'vercel.app';

/**
 * What a listing that found nothing shows instead of "nothing found" when the call did not succeed:
 * its own text (a failure, a refusal), so a failure never reads as an empty result.
 */
export function listingFailureText(status: string | undefined, output: unknown): string | null {
  const text = typeof output === 'string' ? output.trim() : '';
  if (status === 'error') return text || 'The call failed.';
  return text.includes('Error') ? text : null;
}
