/** Argument validation: all errors, non-strict, scalar values coerced in place to the schema's types. */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { JsonSchema } from './types';

const ajv = new Ajv({ allErrors: true, strict: false, coerceTypes: true });
// Compiled once per schema record, for as long as that record lives.
const compiled = new WeakMap<object, ValidateFunction>();

/**
 * Callers name this type instead of depending on Ajv's own.
 */
export type ValidationError = ErrorObject;

/**
 * Looks the validator up by object identity, so an equal schema built anew is looked up as a new
 * one. A failed compile throws before anything is stored here.
 */
function validatorFor(schema: JsonSchema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

/**
 * Coercion changes the caller's object: a property given as "5" where the schema wants a number is
 * 5 afterwards. A schema that fails to compile becomes one error instead of an exception.
 */
export function validateToolArguments(schema: JsonSchema, args: unknown): { valid: boolean; errors: ValidationError[] } {
  let validate: ValidateFunction;
  try {
    validate = validatorFor(schema);
  } catch (error) {
    const message = `schema could not be compiled: ${error instanceof Error ? error.message : String(error)}`;
    return { valid: false, errors: [{ instancePath: '', schemaPath: '#', keyword: 'schema', params: {}, message }] };
  }
  // Ajv keeps the errors on the shared validator and replaces them on its next run, hence the
  // copied array.
  return validate(args) ? { valid: true, errors: [] } : { valid: false, errors: [...(validate.errors ?? [])] };
}

/**
 * An error at the root has an empty path and shows as "/", as in "/ must be object".
 */
export function formatValidationErrors(errors: readonly Partial<ValidationError>[]): string {
  return errors.map((error) => `${error.instancePath || '/'} ${error.message || 'is invalid'}`).join('; ');
}
