/** Prepares a tool call's arguments: the browser server's key rewrites and the schema check. */
import { Ajv, type ValidateFunction } from 'ajv';
import { Ajv2019 } from 'ajv/dist/2019.js';
import { Ajv2020 } from 'ajv/dist/2020.js';

// Collect every error so the model can fix them all at once; ignore keywords we do not know.
// Servers declare draft-07 or the newer dialects, so one validator per dialect.
const OPTIONS = { allErrors: true, strict: false } as const;
const draft07 = new Ajv(OPTIONS);
const draft2019 = new Ajv2019(OPTIONS);
const draft2020 = new Ajv2020(OPTIONS);
const compiled = new WeakMap<object, ValidateFunction>();

function validatorFor(schema: object): Ajv {
  const dialect = (schema as { $schema?: unknown }).$schema;
  if (typeof dialect === 'string' && dialect.includes('2020-12')) return draft2020;
  if (typeof dialect === 'string' && dialect.includes('2019-09')) return draft2019;
  return draft07;
}

const DEFAULT_HINT = 'HINT: Read the tool schema carefully and ensure all required properties are provided with the correct types.';
const PLAYWRIGHT_HINT =
  "HINT: The Playwright MCP server requires specific schema keys (e.g., 'target' instead of 'selector'). Read the tool schema carefully.";
const SEQUENTIAL_THINKING_HINT =
  "HINT: The sequential thinking tool requires you to explicitly provide your thought process in the 'thought' property.";

/** The browser server names its element argument `target`; models often send older key names. */
export function adjustPlaywrightArguments(toolName: string, args: Record<string, unknown>): void {
  if ('selector' in args && !('target' in args)) {
    args.target = args.selector;
    delete args.selector;
  }
  if ('ref' in args) {
    if (!('target' in args)) args.target = args.ref;
    delete args.ref;
  }
  if (typeof args.element === 'string' && /^e\d+$/.test(args.element) && !('target' in args)) {
    args.target = args.element;
    delete args.element;
  }
  if (toolName === 'browser_wait_for' && 'timeout' in args) {
    args.time = typeof args.timeout === 'number' ? args.timeout / 1000 : 5;
    delete args.timeout;
  }
}

function hintFor(serverId: string, toolName: string): string {
  if (/sequentialthinking/i.test(toolName)) return SEQUENTIAL_THINKING_HINT;
  if (/playwright/i.test(serverId)) return PLAYWRIGHT_HINT;
  return DEFAULT_HINT;
}

/** The refusal text for invalid arguments, or null when they fit. Throws when the schema itself is bad. */
export function checkToolArguments(serverId: string, toolName: string, inputSchema: unknown, args: Record<string, unknown>): string | null {
  const schema = inputSchema && typeof inputSchema === 'object' ? inputSchema : { type: 'object' };
  const validator = validatorFor(schema);
  let validate = compiled.get(schema);
  if (!validate) {
    validate = validator.compile(schema);
    compiled.set(schema, validate);
  }
  if (validate(args)) return null;
  return `Invalid arguments for ${serverId}:${toolName}: ${validator.errorsText(validate.errors)}\n\n${hintFor(serverId, toolName)}`;
}
