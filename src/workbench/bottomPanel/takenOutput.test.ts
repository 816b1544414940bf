/*
 * Walks one TakenOutput with room for 100 through arrivals and processing, checking each amount
 * that take reports.
 */
import { describe, expect, it } from 'vitest';
import { TakenOutput } from './takenOutput';

describe('taken output', () => {
  it('takes what arrives while the queue has room, and the rest as the emulator works through it', () => {
    const taken = new TakenOutput(100);
    taken.arrived(60);
    expect(taken.take()).toBe(60);
    expect(taken.take()).toBe(0);
    taken.arrived(60);
    taken.arrived(60);
    // 180 wait in the queue: 80 of them beyond its room.
    expect(taken.take()).toBe(40);
    taken.processed(60);
    // 120 still wait, 20 beyond the room: 160 taken, less 100 already reported.
    expect(taken.take()).toBe(60);
    taken.processed(120);
    expect(taken.take()).toBe(20);
    expect(taken.take()).toBe(0);
  });
});
