/** The e-mail line of the Account tab, fetched through the host from the maker's account service. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export const EMAIL_LOADING_TEXT = 'Loading...';

/**
 * A rejection can carry any value, so one that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Does not reject: each outcome, failures included, comes back as a line to display.
 */
export async function fetchEmailText(bridge: Pick<OrvantaBridge, 'fetchSupabaseEmail'> | null, token: string | undefined): Promise<string> {
  if (!token) return 'No token provided';
  try {
    // Thrown inside the try so that a missing host takes the same path as a failed call.
    if (!bridge) throw new Error('The host is not available.');
    const answer: unknown = await bridge.fetchSupabaseEmail(token);
    // The answer is checked at run time; anything but an object counts as an empty record and ends
    // as 'No email found'.
    const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    if (record.error) {
      console.error('Error fetching email via IPC:', record.error);
      return `Error: ${String(record.error)}`;
    }
    if (typeof record.email === 'string' && record.email !== '') return record.email;
    return 'No email found';
  } catch (error) {
    console.error('Unexpected error fetching email:', error);
    return `Error: ${messageOf(error)}`;
  }
}
