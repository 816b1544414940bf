/** The two large blurred colour discs that drift behind both screens (they follow the page's motion level). */
import type { CSSProperties } from 'react';
import './backgroundBlobs.css';

/**
 * A disc whose edge fades out over most of its radius looks like a heavily blurred one, but it is
 * drawn once: a blur filter is applied again at every frame the browser composes, whatever moves.
 */
function softDisc(red: number, green: number, blue: number): CSSProperties {
  const colour = (alpha: number) => `rgb(${red} ${green} ${blue} / ${alpha})`;
  return { background: `radial-gradient(circle closest-side, ${colour(0.2)} 0%, ${colour(0.17)} 35%, ${colour(0.08)} 65%, ${colour(0.02)} 88%, transparent 100%)` };
}

export function BackgroundBlobs() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true" data-testid="background-blobs">
      <div className="orvanta-blob orvanta-blob-a absolute top-[-10%] left-[10%] aspect-square w-[60%]" style={softDisc(147, 51, 234)} />
      <div className="orvanta-blob orvanta-blob-b absolute right-[10%] bottom-[-10%] aspect-square w-[50%]" style={softDisc(37, 99, 235)} />
    </div>
  );
}
