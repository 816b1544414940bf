/** A cloud-drive screen for a drive tool step: a file grid, or the text that was read or done. */
import { listingFailureText } from './serviceResults';
import { EllipsisVertical, File, FileText, Folder, Image as ImageIcon } from 'lucide-react';
import { isStepBusy, outputText, stepArgs, stepOutput, textArg, toolNameOf } from '../steps/stepRead';
import { LightServiceFrame, LoadingLine, type ServiceCardProps } from './cardParts';
import { driveTileKind, driveView, parseDriveListing, type DriveFileEntry } from './serviceResults';

/**
 * Looked up with the result of `driveTileKind`, so each kind it can answer needs an entry here; a
 * missing one would make the destructuring in the tile throw.
 */
const TILE_ICONS = {
  pdf: { icon: FileText, tint: 'text-red-500' },
  image: { icon: ImageIcon, tint: 'text-red-400' },
  document: { icon: FileText, tint: 'text-blue-500' },
  folder: { icon: Folder, tint: 'text-gray-500' },
  file: { icon: File, tint: 'text-gray-400' },
} as const;

/**
 * An empty value stays empty, and text that does not parse as a date is shown as it came instead
 * of as "Invalid Date". The rest follows the viewer's locale and time zone, so a time just before
 * midnight UTC can show as the next day further east.
 */
function localDate(value: string): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}

export function DriveFileTile({ entry }: { entry: DriveFileEntry }) {
  const kind = driveTileKind(entry.mimeType);
  const { icon: Icon, tint } = TILE_ICONS[kind];
  // Documents and plain files have no preview icon, so their tiles show the MIME type in its
  // place, cut to three lines.
  const Preview = kind === 'image' ? ImageIcon : kind === 'pdf' ? FileText : kind === 'folder' ? Folder : undefined;
  return (
    <div className="group flex w-44 flex-col overflow-hidden rounded-xl bg-[#f0f4f9]" data-tile={kind}>
      <div className="flex items-center gap-2 px-3 py-2">
        <Icon size={14} className={`shrink-0 ${tint}`} />
        <span className="min-w-0 flex-1 truncate text-xs font-medium text-gray-800">{entry.name}</span>
        <EllipsisVertical size={14} className="text-gray-500 opacity-0 group-hover:opacity-100" />
      </div>
      <div className="mx-2 flex h-24 items-center justify-center rounded-lg bg-white">
        {Preview ? (
          <Preview size={36} className="text-gray-300" />
        ) : (
          <span className="line-clamp-3 px-2 text-center text-[10px] text-gray-400">{entry.mimeType}</span>
        )}
      </div>
      <div className="flex items-center gap-2 px-3 py-2 text-[10px] text-gray-500">
        <span className="flex h-5 w-5 items-center justify-center rounded-full bg-blue-600 text-[8px] font-bold text-white">ME</span>
        <span>{localDate(entry.modified)}</span>
      </div>
    </div>
  );
}

/**
 * The tool's name decides the view, and the view decides both the search bar text and how the
 * output is read: as a list of files for a listing, as plain text for the rest.
 */
export function DriveResultCard({ step }: ServiceCardProps) {
  const name = toolNameOf(step);
  const view = driveView(name);
  const args = stepArgs(step);
  const output = stepOutput(step);
  const busy = isStepBusy(step);
  const running = step.status === 'running';
  // Only a listing shows what was searched for, with the placeholder when there is no query. The
  // last text covers every view that is not named here.
  const searchText =
    view === 'listing' ? textArg(args, 'query') ?? 'Search in Drive' : view === 'reading' ? 'Read File' : view === 'upload' ? 'Upload File' : 'Google Drive Action';

  let body;
  if (view === 'listing') {
    // Entries are checked before the status, so files that have already arrived are shown even
    // while the step runs. The loading line appears only when there are none yet.
    const entries = parseDriveListing(output);
    if (entries.length > 0) {
      body = (
        <div className="flex flex-wrap gap-3 p-4">
          {entries.map((entry) => (
            <DriveFileTile key={entry.id} entry={entry} />
          ))}
        </div>
      );
    } else if (running) {
      body = <LoadingLine text="Loading files..." />;
    } else {
      // An empty result can also mean that the listing failed, so the failure text is asked for
      // first and "No files found." is used only when there is none.
      body = <p className="p-4 text-sm text-gray-500">{listingFailureText(step.status, output) ?? 'No files found.'}</p>;
    }
  } else if (output !== '') {
    // Output that is not a string also differs from the empty string, so it lands here and
    // `outputText` turns it into something to print.
    body = (
      <div className="m-4 rounded-lg border border-gray-200 bg-white p-4 shadow-sm">
        <pre className="whitespace-pre-wrap break-words font-mono text-xs text-gray-800">{outputText(output)}</pre>
      </div>
    );
  } else {
    // Empty output means "not yet" while the step is running and "nothing" once it has stopped, so
    // the status picks the message.
    body = running ? <LoadingLine text="Loading..." /> : <p className="p-4 text-sm text-gray-500">No content</p>;
  }

  return (
    <LightServiceFrame card="drive" logo={<img src="./drive.png" alt="Drive" className="h-6 w-6" />} title="Drive" searchText={searchText} busy={busy}>
      {body}
    </LightServiceFrame>
  );
}
