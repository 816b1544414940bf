/**
 * Every link that a reply or a tool's output can put on the page. It never navigates the page nor
 * opens a window: a click hands an absolute web or mail address to the system opener, and any
 * other address is drawn as plain text, without an `href` the page could resolve against itself.
 */
import type { HTMLAttributes, MouseEvent, ReactNode, Ref } from 'react';
import { useOptionalEnvironment } from '../widgets';
import { openableAddress } from './replyAddresses';

export interface ReplyLinkProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  href: string | undefined;
  children?: ReactNode;
  /** The look of an address that is not opened (default: `className`). */
  inertClassName?: string;
  /** Runs before the address is handed on (for example to keep the click from a surrounding card). */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  ref?: Ref<HTMLElement>;
}

/** Hands the address of a clicked link to the bridge's opener; without the bridge nothing happens. */
export function useOpenExternal(): (address: string) => void {
  const bridge = useOptionalEnvironment()?.bridge ?? null;
  return (address) => bridge?.openExternal?.(address);
}

export function ReplyLink({ href, children, onClick, ref, inertClassName, ...rest }: ReplyLinkProps) {
  const openExternal = useOpenExternal();
  const address = openableAddress(href);
  if (!address) {
    return (
      <span {...rest} className={inertClassName ?? rest.className} ref={ref} onClick={onClick}>
        {children}
      </span>
    );
  }
  return (
    <a
      {...rest}
      ref={ref as Ref<HTMLAnchorElement>}
      href={address}
      rel="noopener noreferrer"
      draggable={false}
      onClick={(event) => {
        event.preventDefault();
        onClick?.(event);
        openExternal(address);
      }}
      // A middle click would open the address in a new window of the page.
      onAuxClick={(event) => event.preventDefault()}
    >
      {children}
    </a>
  );
}
