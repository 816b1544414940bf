/** The two large blurred colour discs that drift behind both screens (they follow the page's motion level). */
import './backgroundBlobs.css';

export function BackgroundBlobs() {
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden="true" data-testid="background-blobs">
      <div className="orvanta-blob orvanta-blob-a absolute top-[-10%] left-[10%] aspect-square w-[60%] rounded-full bg-purple-600/20 blur-[120px]" />
      <div className="orvanta-blob orvanta-blob-b absolute right-[10%] bottom-[-10%] aspect-square w-[50%] rounded-full bg-blue-600/20 blur-[120px]" />
    </div>
  );
}
