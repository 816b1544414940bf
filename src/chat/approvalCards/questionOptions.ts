/** The answer options of an agent question as the card shows them. */

export const CUSTOM_ANSWER_LABEL = 'Other / Custom';

const ITEM_TAG = /<\/?item>/gi;

/** Each option without its item tags, trimmed; none when the options are not a list. */
export function shownQuestionOptions(options: unknown): string[] {
  if (!Array.isArray(options)) return [];
  return options.map((option) => String(option).replace(ITEM_TAG, '').trim());
}
