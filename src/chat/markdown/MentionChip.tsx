/** A connector mention drawn as a chip: the connector's picture and name. */
import type { ReactNode } from 'react';
import { CHAT_MENTION_TRIGGERS, type ConnectorTrigger } from '../helpers';
import { mentionPieces } from './mentionPieces';

/** These two logos are black on transparent and are drawn inverted on the dark page. */
const INVERTED_ICONS = ['github', 'vercel'];

export function MentionChip({ trigger }: { trigger: ConnectorTrigger }) {
  return (
    <span className="mx-0.5 inline-flex items-center gap-1 rounded-md bg-blue-500/10 px-1.5 py-0.5 align-middle text-blue-400" data-mention={trigger.id}>
      <img
        src={trigger.icon}
        alt={trigger.name}
        width={16}
        height={16}
        className={INVERTED_ICONS.includes(trigger.id) ? 'h-4 w-4 invert' : 'h-4 w-4'}
      />
      <span className="font-medium">{trigger.name}</span>
    </span>
  );
}

export function renderMentionChips(text: string): ReactNode[] {
  return mentionPieces(text, CHAT_MENTION_TRIGGERS).map((piece, index) =>
    piece.kind === 'chip' ? <MentionChip key={index} trigger={piece.trigger} /> : piece.text,
  );
}
