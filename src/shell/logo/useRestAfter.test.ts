// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRestAfter } from './useRestAfter';

// The hook sets its timer in an effect on mount, so the fake clock must be in place before any
// test renders it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useRestAfter', () => {
  it('rests once left alone for its time, moves again on input for as long, and never rests without a time', () => {
    const { result, unmount } = renderHook(() => useRestAfter(5000));
    // Mounted beside the first hook, so it lives through the same clock steps and window inputs
    // before its one check at the end.
    const never = renderHook(() => useRestAfter(undefined));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(4999));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    for (const input of ['pointermove', 'keydown', 'wheel', 'pointerdown']) {
      act(() => void window.dispatchEvent(new Event(input)));
      expect(result.current).toBe(false);
      // Waiting 3000 of the 5000 ms and then moving the pointer must restart the whole time: 4999
      // ms later, 7999 after the first input, the hook still moves, and 1 ms more rests it.
      act(() => void vi.advanceTimersByTime(3000));
      // Input within the time keeps it moving.
      act(() => void window.dispatchEvent(new Event('pointermove')));
      act(() => void vi.advanceTimersByTime(4999));
      expect(result.current).toBe(false);
      act(() => void vi.advanceTimersByTime(1));
      expect(result.current).toBe(true);
    }
    expect(never.result.current).toBe(false);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
