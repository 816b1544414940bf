/** The two large blurred colour discs that drift behind both screens (they follow the page's motion level). */
import type { CSSProperties } from 'react';
import { softDiscBackground } from '../../shared/softDisc';
import './backgroundBlobs.css';

function softDisc(red: number, green: number, blue: number): CSSProperties {
  return { background: softDiscBackground(red, green, blue) };
}

export function BackgroundBlobs() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true" data-testid="background-blobs">
      <div className="orvanta-blob orvanta-blob-a absolute top-[-10%] left-[10%] aspect-square w-[60%]" style={softDisc(147, 51, 234)} />
      <div className="orvanta-blob orvanta-blob-b absolute right-[10%] bottom-[-10%] aspect-square w-[50%]" style={softDisc(37, 99, 235)} />
    </div>
  );
}
