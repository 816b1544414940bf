/** Connector mentions in rendered messages: the trigger table and the walk over a markdown element's children. */
import { createElement, Fragment, type ReactNode } from 'react';

export interface ConnectorTrigger {
  /** The typed text, such as "@github". */
  trigger: string;
  /** The connector's id. */
  id: string;
  name: string;
  /** The connector's picture, beside the page. */
  icon: string;
}

export const CHAT_MENTION_TRIGGERS: readonly ConnectorTrigger[] = [
  { trigger: '@shadcn', id: 'shadcn', name: 'Shadcn UI', icon: './shadcn.png' },
  { trigger: '@github', id: 'github', name: 'GitHub', icon: './github.png' },
  { trigger: '@vercel', id: 'vercel', name: 'Vercel', icon: './vercel.png' },
  { trigger: '@figma', id: 'figma', name: 'Figma', icon: './figma.png' },
  { trigger: '@drive', id: 'gdrive', name: 'Drive', icon: './drive.png' },
  { trigger: '@google drive', id: 'gdrive', name: 'Drive', icon: './drive.png' },
  { trigger: '@supabase', id: 'supabase', name: 'Supabase', icon: './supabase.png' },
  { trigger: '@gmail', id: 'gmail', name: 'Gmail', icon: './gmail.png' },
  { trigger: '@mail', id: 'gmail', name: 'Gmail', icon: './gmail.png' },
  { trigger: '@web', id: 'playwright', name: 'Web', icon: './browser.png' },
  { trigger: '@browser', id: 'playwright', name: 'Web', icon: './browser.png' },
];

/** Splits one text into text runs and chip elements; the markdown message supplies it. */
export type MentionChipRenderer = (text: string) => ReactNode[];

/**
 * Texts become their chip pieces; a list is mapped item by item, each item in its own keyed group;
 * anything else, elements included, is returned as it is (an element's own children are not visited).
 */
export function renderChildrenWithMentionChips(children: ReactNode, renderMentionChips: MentionChipRenderer): ReactNode {
  if (typeof children === 'string') return renderMentionChips(children);
  if (Array.isArray(children)) {
    return children.map((child: ReactNode, index) =>
      createElement(Fragment, { key: index }, renderChildrenWithMentionChips(child, renderMentionChips)),
    );
  }
  return children;
}
