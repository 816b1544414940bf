/*
 * Checks that a value is read as a number only when its whole text is one, and how service
 * addresses are joined and overridden.
 */
import { describe, expect, it } from 'vitest';
import { parseNumber } from './numbers';
import { createAgentEnvironment, serviceUrl } from './environment';

describe('numbers and addresses', () => {
  // '15abc' gives undefined because `Number` reads the whole text, where `parseFloat` would answer
  // 15.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [' 0.5 ', 0.5],
    ['1e5', 100000],
    ['15abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('parseNumber(%j) is %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });

  it('joins a service address and a path with one slash', () => {
    expect(serviceUrl('http://127.0.0.1:9/', '/api/calls')).toBe('http://127.0.0.1:9/api/calls');
    expect(createAgentEnvironment({ services: { modelService: 'http://x' } }).services.modelService).toBe('http://x');
  });
});
