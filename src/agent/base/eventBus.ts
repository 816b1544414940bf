/**
 * The page-wide event bus: named events with a plain detail record. In the page it is backed by the
 * window's events, so screens that listen on the window hear what the engine sends; under Node a
 * plain one serves.
 */

export type EventListener<T = unknown> = (detail: T) => void;

export interface EventBus {
  emit(name: string, detail?: unknown): void;
  /** Answers the function that stops listening. */
  on<T = unknown>(name: string, listener: EventListener<T>): () => void;
}

/** A bus without the DOM. A listener that throws is logged and does not stop the others. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<EventListener>>();
  return {
    emit(name, detail) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(detail);
        } catch (error) {
          console.error(`Event listener for ${name} failed:`, error);
        }
      }
    },
    on<T>(name: string, listener: EventListener<T>) {
      const set = listeners.get(name) ?? new Set<EventListener>();
      listeners.set(name, set);
      const entry = listener as EventListener;
      set.add(entry);
      return () => {
        set.delete(entry);
        if (set.size === 0) listeners.delete(name);
      };
    },
  };
}

/**
 * A bus over an event target (the page's `window`): each event is a `CustomEvent` named after the
 * event with the detail as its `detail`.
 */
export function eventTargetBus(target: EventTarget): EventBus {
  return {
    emit(name, detail) {
      target.dispatchEvent(new CustomEvent(name, { detail }));
    },
    on<T>(name: string, listener: EventListener<T>) {
      const handler = (event: Event) => listener((event as CustomEvent<T>).detail);
      target.addEventListener(name, handler);
      return () => target.removeEventListener(name, handler);
    },
  };
}
