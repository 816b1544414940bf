/** A map storage that counts and can refuse writes, a bus that records what it sends, and a settable clock. */
import { createEventBus, MemoryStorage, systemClock, type Clock } from '../base';

export class CountingStorage extends MemoryStorage {
  writes: string[] = [];
  refuse = false;

  override setItem(key: string, value: string): void {
    if (this.refuse) throw new Error('quota exceeded');
    this.writes.push(key);
    super.setItem(key, value);
  }
}

export function storeTestContext(initial: Record<string, string> = {}) {
  const storage = new CountingStorage(initial);
  const bus = createEventBus();
  const sent: string[] = [];
  const emit = bus.emit;
  bus.emit = (name, detail) => {
    sent.push(name);
    emit(name, detail);
  };
  const time = { now: 1000 };
  const clock: Clock = { ...systemClock, now: () => time.now };
  return { storage, bus, clock, sent, time };
}
