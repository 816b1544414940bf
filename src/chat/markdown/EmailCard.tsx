/** An e-mail drawn like a read message in a mail client. None of its buttons does anything. */
import {
  Archive,
  ArrowLeft,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  Clock,
  CornerUpLeft,
  CornerUpRight,
  EllipsisVertical,
  Image as ImageIcon,
  Printer,
  Star,
  Trash2,
  X,
  ExternalLink,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { emailBody, type EmailRun } from './emailBody';
import { EmailFrame } from './EmailFrame';
import { avatarLetter, parseEmailHeader } from './emailHeader';
import { ReplyLink } from './ReplyLink';

/**
 * Turns the raw text of an e-mail into a mail-client view. The header is parsed first, and the
 * body that this yields is then classified: a full HTML document goes into its own frame, anything
 * else becomes a list of typed text runs drawn inline. The card keeps no state and parses again on
 * each render.
 */
export interface EmailCardProps {
  content: string;
}

/**
 * Built once for the module, since creating a formatter costs far more than using it. The locale
 * is fixed to US English with a 12-hour clock whatever the user's settings, while the time zone is
 * the local one because none is given.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/**
 * Has no click handler, and the negative tab index keeps it out of keyboard order, so tabbing
 * through a reply does not stop at buttons that do nothing. The explicit button type prevents it
 * from submitting a surrounding form.
 */
function IconButton({ children }: { children: ReactNode }) {
  return (
    <button type="button" tabIndex={-1} className="rounded-full p-1.5 text-gray-500 hover:bg-gray-100">
      {children}
    </button>
  );
}

/**
 * Maps each run to one element. The run's text is passed as a React child, so markup characters in
 * it appear as text and are not parsed as HTML. The index serves as key because the runs carry no
 * id and their elements hold no state.
 */
function EmailRuns({ runs }: { runs: EmailRun[] }) {
  return (
    <>
      {runs.map((run, index) => {
        // Switching on the kind also narrows the type, which is what makes the link's address
        // available in its branch.
        switch (run.kind) {
          case 'link':
            return (
              <ReplyLink key={index} href={run.href} className="break-all text-blue-600 underline">
                {run.text}
              </ReplyLink>
            );
          case 'bold':
            return <strong key={index}>{run.text}</strong>;
          case 'italic':
            return <em key={index}>{run.text}</em>;
          // A note is emphasised like an italic run, but blue, so the two kinds stay
          // distinguishable.
          case 'note':
            return (
              <em key={index} className="text-blue-500">
                {run.text}
              </em>
            );
          // Draws a labelled chip in place of the picture, so showing the run loads nothing.
          case 'image':
            return (
              <span key={index} title="Image" className="mx-0.5 inline-flex items-center gap-1 rounded bg-gray-100 px-1.5 py-0.5 text-xs text-gray-500">
                <ImageIcon size={12} />
                {run.text}
              </span>
            );
          // Plain text lands here, as would any kind that has no case of its own, so its text is
          // still displayed.
          default:
            return <span key={index}>{run.text}</span>;
        }
      })}
    </>
  );
}

export function EmailCard({ content }: EmailCardProps) {
  const header = parseEmailHeader(content);
  // Works on the body the header parser returned, not on the full content, so the order of these
  // two calls matters.
  const body = emailBody(header.body);
  // The recipient line depends on the direction: a sent mail names its recipient, falling back to
  // the address when the name is empty, and any other mail reads "to me". Run bodies sit in a
  // container that preserves white space, because line breaks inside a run's text would otherwise
  // collapse into spaces. A document body skips that and is handed to the frame as HTML.
  return (
    <div className="my-3 overflow-hidden rounded-xl border border-gray-200 bg-white text-gray-900 shadow-sm" data-card="email">
      <div className="flex items-center justify-between border-b border-gray-100 px-3 py-1.5">
        <div className="flex items-center">
          <IconButton><ArrowLeft size={16} /></IconButton>
          <IconButton><Archive size={16} /></IconButton>
          <IconButton><Clock size={16} /></IconButton>
          <IconButton><Trash2 size={16} /></IconButton>
        </div>
        <div className="flex items-center text-xs text-gray-500">
          <span className="mr-1">1 of 2,534</span>
          <IconButton><ChevronLeft size={16} /></IconButton>
          <IconButton><ChevronRight size={16} /></IconButton>
        </div>
      </div>
      <div className="flex items-start justify-between gap-2 px-5 pt-4">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="text-xl font-normal">{header.subject}</h3>
          <span className="inline-flex items-center gap-1 rounded bg-gray-100 px-1.5 py-0.5 text-xs text-gray-600">
            Inbox <X size={10} />
          </span>
        </div>
        <div className="flex">
          <IconButton><Printer size={16} /></IconButton>
          <IconButton><ExternalLink size={16} /></IconButton>
        </div>
      </div>
      <div className="flex items-start gap-3 px-5 pt-4">
        <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-[#0b8043] text-base font-medium text-white">
          {avatarLetter(header.senderName)}
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-baseline justify-between gap-x-2">
            <div className="min-w-0 truncate text-sm">
              <span className="font-bold">{header.senderName}</span>{' '}
              <span className="text-xs text-gray-500">&lt;{header.senderAddress}&gt;</span>
            </div>
            <div className="flex items-center text-xs text-gray-500">
              <span>{DATE_FORMAT.format(new Date())}</span>
              <IconButton><Star size={14} /></IconButton>
              <IconButton><CornerUpLeft size={14} /></IconButton>
              <IconButton><EllipsisVertical size={14} /></IconButton>
            </div>
          </div>
          <div className="flex items-center gap-0.5 text-xs text-gray-500">
            {header.isSent ? `to ${header.recipientName || header.recipientAddress}` : 'to me'}
            <ChevronDown size={12} />
          </div>
        </div>
      </div>
      <div className="px-5 py-4 pl-[4.25rem] text-sm leading-relaxed">
        {body.kind === 'document' ? (
          <EmailFrame html={body.html} />
        ) : (
          <div className="whitespace-pre-wrap break-words">
            <EmailRuns runs={body.runs} />
          </div>
        )}
      </div>
      <div className="flex gap-3 px-5 pb-5 pl-[4.25rem]">
        <button type="button" tabIndex={-1} className="flex items-center gap-2 rounded-full border border-gray-300 px-5 py-1.5 text-sm text-gray-700">
          <CornerUpLeft size={14} /> Reply
        </button>
        <button type="button" tabIndex={-1} className="flex items-center gap-2 rounded-full border border-gray-300 px-5 py-1.5 text-sm text-gray-700">
          <CornerUpRight size={14} /> Forward
        </button>
      </div>
    </div>
  );
}
