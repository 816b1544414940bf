/**
 * V8's memory reducer collects the whole heap once a process looks idle some 8 s after its heap
 * grew, and then once or twice more whatever the first one freed. In the host the first frees the
 * start-up garbage (some 15 MB, a third of the heap); the later ones free nothing and cost as much,
 * on a screen nobody touches. One collection keeps the memory it gives back and drops the rest.
 * The flag is read at each step of the reducer, so setting it in a running process takes effect.
 */
import v8 from 'node:v8';

export function collectOnceWhenIdle(): void {
  v8.setFlagsFromString('--memory-reducer-single-gc');
}
