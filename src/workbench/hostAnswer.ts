/** A host request whose throw (no host, a broken channel) becomes a failure answer like the host's own. */
import { errorMessage, type FailureAnswer } from '../shared/hostResult';

export async function settleAnswer<T extends { success: boolean }>(request: () => Promise<T | undefined> | undefined): Promise<T | FailureAnswer> {
  try {
    const answer = await request();
    return answer ?? { success: false, error: 'The host is not available.' };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
