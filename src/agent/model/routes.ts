/** Which service path and model id a display name reaches. */

export const MODELS_PATH = '/api/models';
export const KELVARIN_PATH = '/api/kelvarin';
export const TEMP_KEY_PATH = '/api/calls';

/**
 * `modelName` is what the request body sends as `model`; `endpoint` is joined to the service
 * address.
 */
export interface ModelRoute {
  endpoint: typeof MODELS_PATH | typeof KELVARIN_PATH;
  modelName: string;
}

/** The first row whose test holds on the lower-cased name wins. */
const ROUTES: Array<[test: (name: string) => boolean, modelName: (name: string) => string]> = [
  [(n) => n.includes('minimax m3'), () => 'minimax/minimax-m3:free'],
  [(n) => n.includes('qwen'), (n) => (n.includes('plus') ? 'qwen/qwen3.7-plus:free' : n.includes('max') ? 'qwen/qwen3.7-max:free' : 'qwen/qwen3.7-flash:free')],
  [(n) => n.includes('gpt-5.6') || n.includes('gpt56'), (n) => (n.includes('terra') ? 'gpt-5.6-terra' : n.includes('sol') ? 'gpt-5.6-sol' : 'gpt-5.6-luna')],
  [(n) => n.includes('deepseek'), (n) => (n.includes('pro') ? 'deepseek-v4-pro' : 'deepseek-v4-flash')],
  [(n) => n.includes('kimi'), () => 'kimi-k2.7'],
  [(n) => n.includes('glm'), (n) => (n.includes('lite') ? 'glm-5.2-lite' : 'glm-5.2')],
];

/**
 * Matching is by substring on the lower-cased name, so 'GPT-5.6 Terra' reaches the GPT row and
 * becomes 'gpt-5.6-terra'. Null or undefined is read as an empty name.
 */
export function resolveModelRoute(displayName: string): ModelRoute {
  const name = String(displayName ?? '');
  const lower = name.toLowerCase();
  for (const [test, modelName] of ROUTES) {
    if (test(lower)) return { endpoint: MODELS_PATH, modelName: modelName(lower) };
  }
  // Reached only when no row matched. 'Kelvarin v1.2' becomes 'kelvarin v1', while another name is
  // sent as written, not lower-cased.
  return { endpoint: KELVARIN_PATH, modelName: lower.includes('kelvarin') ? 'kelvarin v1' : name };
}
