/**
 * The frame that shows an HTML e-mail. Its document is cleaned first and runs no script; the card
 * listens to its clicks from outside (which is why the frame keeps its own origin): a link never
 * navigates the frame, and an absolute web or mail address goes to the system opener.
 */
import { useMemo, useRef } from 'react';
import { cleanEmailDocument, EMAIL_FRAME_SANDBOX } from './emailDocument';
import { openableAddress } from './replyAddresses';
import { useOpenExternal } from './ReplyLink';

function followLinksOutside(frame: HTMLIFrameElement, open: (address: string) => void): void {
  const inner = frame.contentDocument;
  if (!inner) return;
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
    if (!link) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    const address = openableAddress(link.getAttribute('href'));
    if (address) open(address);
  };
  inner.addEventListener('click', onClick, true);
  inner.addEventListener('auxclick', onClick, true);
  // A link or picture dropped on the window would navigate it.
  inner.addEventListener('dragstart', (event) => event.preventDefault(), true);
}

export function EmailFrame({ html }: { html: string }) {
  const open = useOpenExternal();
  const live = useRef(open);
  live.current = open;
  const document = useMemo(() => cleanEmailDocument(html), [html]);
  return (
    <iframe
      title="Email Body"
      srcDoc={document}
      sandbox={EMAIL_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={(event) => followLinksOutside(event.currentTarget, (address) => live.current(address))}
      className="min-h-[400px] w-full rounded border border-gray-100"
    />
  );
}
