// App-wide publish and subscribe.
type Listener = (payload?: unknown) => void;

export interface EventBus {
  on(event: string, listener: Listener): () => void;
  emit(event: string, payload?: unknown): void;
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(event, listener) {
      // A Set holds a listener once per event: added twice, it still runs once, and either
      // returned function removes it.
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => void set.delete(listener);
    },
    emit(event, payload) {
      // Listeners run synchronously, and one that throws keeps later ones from running.
      listeners.get(event)?.forEach((l) => l(payload));
    },
  };
}
