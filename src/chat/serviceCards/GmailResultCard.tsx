/** A mail screen for a mail tool step: the inbox, a read message, or the message being sent. */
import { listingFailureText } from './serviceResults';
import { Loader2, Square, Star } from 'lucide-react';
import { EmailCard } from '../markdown';
import { isStepBusy, outputText, stepArgs, stepOutput, textArg, toolNameOf } from '../steps/stepRead';
import { LightServiceFrame, LoadingLine, type ServiceCardProps } from './cardParts';
import { mailView, parseMailListing, senderDisplayName } from './serviceResults';

/**
 * The logo is drawn inline, so it needs no image file. The paths share one 24 by 18 coordinate
 * space; to resize it, change width and height together and leave the viewBox alone.
 */
function MailLogo() {
  return (
    <svg width="24" height="18" viewBox="0 0 24 18" aria-label="Gmail">
      <path d="M1.6 18h3.8V8.8L0 4.7v11.7C0 17.3.7 18 1.6 18Z" fill="#4285F4" />
      <path d="M18.6 18h3.8c.9 0 1.6-.7 1.6-1.6V4.7l-5.4 4.1V18Z" fill="#34A853" />
      <path d="M18.6 1.7v7.1L24 4.7V2.5c0-2-2.3-3.2-3.9-2L18.6 1.7Z" fill="#FBBC04" />
      <path d="M5.4 8.8V1.7L12 6.6l6.6-4.9v7.1L12 13.7 5.4 8.8Z" fill="#EA4335" />
      <path d="M0 2.5v2.2l5.4 4.1V1.7L3.9.5C2.3-.7 0 .5 0 2.5Z" fill="#C5221F" />
    </svg>
  );
}

/**
 * The tool name picks one of three screens, and each fills body from a different source: a listing
 * from the parsed output, a read message from the raw output, a message being sent from the call's
 * arguments. The shared light frame then wraps whichever body was built.
 */
export function GmailResultCard({ step }: ServiceCardProps) {
  const view = mailView(toolNameOf(step));
  const args = stepArgs(step);
  const output = stepOutput(step);
  // Two separate flags: busy covers a pending step too and dims the whole frame, while running
  // alone allows the loading texts.
  const busy = isStepBusy(step);
  const running = step.status === 'running';
  const searchText = view === 'listing' ? textArg(args, 'query') ?? 'Search mail' : view === 'reading' ? 'Read Message' : textArg(args, 'to') ?? 'Compose';

  let body;
  if (view === 'listing') {
    // The second argument tells the parser that the call failed. The parser otherwise makes a row
    // from any block, labelled or not, so a refusal text would appear as a mail from "Unknown"
    // with "(no subject)".
    const entries = parseMailListing(output, step.status === 'error');
    // Rows win over the status, so mails that are already there are drawn even while the step
    // runs.
    if (entries.length > 0) {
      body = (
        <div className="divide-y divide-gray-100">
          {entries.map((entry, index) => (
            <div key={index} className="flex items-center gap-3 px-4 py-2 text-sm hover:shadow-sm">
              <Square size={14} className="shrink-0 text-gray-400" />
              <Star size={14} className="shrink-0 text-gray-400" />
              <span className="w-36 shrink-0 truncate font-semibold text-gray-900">{senderDisplayName(entry.from)}</span>
              <span className="min-w-0 flex-1 truncate text-gray-600">
                <span className="font-bold text-gray-900">{entry.subject}</span> - {entry.snippet}
              </span>
            </div>
          ))}
        </div>
      );
    } else if (running) {
      body = <LoadingLine text="Loading emails..." />;
    } else {
      // A failed or refused call shows its own text here. "No emails found." is left for the case
      // where there is no failure text to give.
      body = <p className="p-4 text-sm text-gray-500">{listingFailureText(step.status, output) ?? 'No emails found.'}</p>;
    }
  } else if (view === 'reading') {
    // An empty string stands for no output yet. Output that is not a string still enters this
    // branch, but is handed on as an empty string because the mail card is given text only.
    if (output !== '') body = <EmailCard content={typeof output === 'string' ? output : ''} />;
    else body = running ? <LoadingLine text="Loading email..." /> : <p className="p-4 text-sm text-gray-500">No content</p>;
  } else {
    // The form is filled from the arguments, so the message is readable before any answer arrives.
    // Line breaks in the body survive through whitespace-pre-wrap. Below it comes the answer if
    // there is one, else "Sending..." while running, else nothing.
    body = (
      <div className="p-4">
        <div className="rounded-lg border border-gray-200 text-sm">
          <div className="flex gap-3 border-b border-gray-100 px-3 py-2">
            <span className="w-14 text-gray-500">To</span>
            <span className="text-gray-900">{textArg(args, 'to') ?? ''}</span>
          </div>
          <div className="flex gap-3 border-b border-gray-100 px-3 py-2">
            <span className="w-14 text-gray-500">Subject</span>
            <span className="text-gray-900">{textArg(args, 'subject') ?? ''}</span>
          </div>
          <div className="whitespace-pre-wrap px-3 py-3 text-gray-800">{textArg(args, 'body') ?? ''}</div>
        </div>
        {output !== '' ? (
          <p className="mt-2 whitespace-pre-wrap text-xs text-gray-600">{outputText(output)}</p>
        ) : running ? (
          <p className="mt-2 flex items-center gap-2 text-xs text-gray-500" data-state="loading">
            <Loader2 size={12} className="animate-spin" /> Sending...
          </p>
        ) : null}
      </div>
    );
  }

  return (
    <LightServiceFrame card="gmail" logo={<MailLogo />} title="Gmail" searchText={searchText} busy={busy}>
      {body}
    </LightServiceFrame>
  );
}
