/**
 * Every picture that a reply or a tool's output can put on the page. A picture on a web host is
 * fetched only after a click on its placeholder (the fetch alone could carry data out of the
 * conversation); a picture carried in the text shows at once; any other address never loads.
 */
import { Image as ImageIcon, ImageOff } from 'lucide-react';
import { useState } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { pictureSource } from './replyAddresses';

export interface ReplyPictureProps {
  src: string | undefined;
  alt?: string;
  title?: string;
  /** The look of the picture once it shows. */
  className?: string;
}

const PLACEHOLDER =
  'mx-0.5 inline-flex max-w-full items-center gap-1.5 rounded-md border border-white/15 bg-white/5 px-2 py-1 align-middle text-[12px] text-zinc-300';

export function ReplyPicture({ src, alt = '', title, className }: ReplyPictureProps) {
  const source = pictureSource(src);
  // The address the user agreed to load: a later address in the same place still waits for a click.
  const [allowed, setAllowed] = useState<string | undefined>(undefined);
  const picture = (address: string) => (
    <img
      src={address}
      alt={alt}
      title={title}
      referrerPolicy="no-referrer"
      draggable={false}
      className={joinClassNames('inline max-w-full', className)}
    />
  );

  if (source.kind === 'inline') return picture(source.src);
  if (source.kind === 'blocked') {
    return (
      <span data-picture="blocked" className={PLACEHOLDER}>
        <ImageOff size={14} className="shrink-0 text-zinc-500" />
        {alt && <span className="truncate">{alt}</span>}
      </span>
    );
  }
  if (allowed === source.src) return picture(source.src);
  const label = `Load picture from ${source.host}`;
  return (
    <button
      type="button"
      data-picture="remote"
      title={label}
      aria-label={alt ? `${label}: ${alt}` : label}
      onClick={(event) => {
        // The placeholder may sit inside a link: loading the picture must not follow it.
        event.preventDefault();
        event.stopPropagation();
        setAllowed(source.src);
      }}
      className={joinClassNames(PLACEHOLDER, 'hover:bg-white/10')}
    >
      <ImageIcon size={14} className="shrink-0 text-zinc-400" />
      {alt && <span className="truncate">{alt}</span>}
      <span className="truncate text-zinc-500">{source.host}</span>
    </button>
  );
}
