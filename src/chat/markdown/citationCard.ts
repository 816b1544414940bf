/** The hover card of a citation pill: its texts and where it stands in the window. */

export const CITATION_CARD_WIDTH = 320;
const HEIGHT_BUDGET = 220;
const MARGIN = 12;
const GAP = 8;

export interface CitationTexts {
  heading: string;
  description: string;
}

/** A label "Heading - description" splits at its first " - "; otherwise the host describes it. */
export function citationTexts(title: string | undefined, text: string, host: string): CitationTexts {
  const label = title ? title : text;
  const split = label.indexOf(' - ');
  if (split === -1) return { heading: label, description: `Referenced source on ${host}` };
  return { heading: label.slice(0, split), description: label.slice(split + 3) };
}

export interface PillBox {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface CitationCardPosition {
  top: number;
  left: number;
  placement: 'below' | 'above';
}

export function citationCardPosition(pill: PillBox, viewportWidth: number, viewportHeight: number): CitationCardPosition {
  const centred = pill.left + pill.width / 2 - CITATION_CARD_WIDTH / 2;
  const left = Math.max(MARGIN, Math.min(centred, viewportWidth - CITATION_CARD_WIDTH - MARGIN));
  if (viewportHeight - pill.bottom >= HEIGHT_BUDGET + MARGIN) {
    return { top: pill.bottom + GAP, left, placement: 'below' };
  }
  return { top: pill.top - HEIGHT_BUDGET - GAP, left, placement: 'above' };
}
