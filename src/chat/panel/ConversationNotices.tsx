/** Lines above the chat input about the open conversation's stored copy: a refused save, an unreadable or interrupted copy. */
export function ConversationNotices({ saveErrorMessage, conversationNotice }: { saveErrorMessage?: string | null; conversationNotice?: string | null }) {
  return (
    <>
      {conversationNotice ? (
        <div role="status" className="mx-auto mb-3 w-full max-w-[750px] rounded-lg border border-sky-500/30 bg-sky-500/10 px-4 py-2 text-xs text-sky-100">
          {conversationNotice}
        </div>
      ) : null}
      {saveErrorMessage ? (
        <div role="status" className="mx-auto mb-3 w-full max-w-[750px] rounded-lg border border-amber-500/30 bg-amber-500/10 px-4 py-2 text-xs text-amber-100">
          {saveErrorMessage}
        </div>
      ) : null}
    </>
  );
}
