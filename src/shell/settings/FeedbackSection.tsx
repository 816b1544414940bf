/** The Feedback tab: a card that opens a web-mail message to the feedback address. */
import { Mail } from 'lucide-react';

export interface FeedbackSectionProps {
  /**
   * Printed as plain text beside the button and never passed to onWriteFeedback. The owner has to
   * keep this address and the one its handler writes to in step, because nothing here ties them
   * together.
   */
  address: string;
  /**
   * Goes straight to the button's onClick, so at run time it receives the click event although the
   * type shows no argument. A handler with an optional first parameter would get that event as its
   * value.
   */
  onWriteFeedback: () => void;
}

/**
 * Holds no state and starts nothing on mount; the click on the button is its one way out to the
 * owner.
 */
export function FeedbackSection({ address, onWriteFeedback }: FeedbackSectionProps) {
  return (
    <div className="flex flex-col gap-4">
      <h3 className="text-base font-semibold text-neutral-100">We'd Love to Hear From You</h3>
      <div className="rounded-lg border border-white/10 bg-white/[0.03] p-5">
        <div className="text-sm font-medium text-neutral-100">Send us your feedback directly</div>
        <p className="mt-1 text-sm text-neutral-400">
          Whether you have a feature request, found a bug, or just want to share your experience with Orvanta, your input helps shape the future of
          this tool. Currently, we use a direct email integration to process your review feedback.
        </p>
        <div className="mt-4 flex flex-wrap items-center gap-3">
          <button type="button" className="flex items-center gap-2 rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white" onClick={onWriteFeedback}>
            <Mail size={14} aria-hidden />
            Write Feedback via Gmail
          </button>
          <span className="rounded border border-white/10 bg-black/30 px-2 py-1 font-mono text-xs text-neutral-300">{address}</span>
        </div>
        <hr className="my-4 border-white/10" />
        <div className="text-sm text-neutral-200">What to include in your feedback:</div>
        <ul className="mt-2 list-disc pl-5 text-sm text-neutral-400">
          <li>Description of the issue or idea</li>
          <li>Steps to reproduce (if it's a bug)</li>
          <li>Your OS and Orvanta version</li>
        </ul>
      </div>
    </div>
  );
}
