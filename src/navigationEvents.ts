// The navigator's event emitter (focus, blur, beforeRemove, transitionEnd, …), put in place
// of expo-router's own by metro.config.js. That one keeps an empty listener set for every
// route and event type after the screen is gone, and every visit makes a new route: the sets
// piled up for as long as the app ran. This one drops a set with its last listener.
import { useCallback, useInsertionEffect, useMemo, useRef } from 'react';

type Callback = (event: object) => void;

export interface EmittedEvent {
  type: string;
  data?: unknown;
  target?: string;
  canPreventDefault?: boolean;
  preventDefault?: () => void;
}

export interface EventConsumer {
  addListener(type: string, callback: Callback): () => void;
  removeListener(type: string, callback: Callback): void;
}

export interface NavigationEventEmitter {
  create(target: string): EventConsumer;
  emit(event: EmittedEvent): object;
  /** How many routes listen to `type` now. */
  listening(type: string): number;
}

/** Hook to manage the event system used by the navigator to notify screens of various events. */
export function useEventEmitter(listen?: (event: object) => void): NavigationEventEmitter {
  const latest = useRef(listen);
  useInsertionEffect(() => {
    latest.current = listen;
  }, [listen]);
  // Event type → route key → the callbacks listening there.
  const listeners = useRef(new Map<string, Map<string, Set<Callback>>>());

  const create = useCallback((target: string): EventConsumer => {
    const removeListener = (type: string, callback: Callback) => {
      const byTarget = listeners.current.get(type);
      const callbacks = byTarget?.get(target);
      if (!byTarget || !callbacks) return;
      callbacks.delete(callback);
      if (callbacks.size === 0) byTarget.delete(target);
      if (byTarget.size === 0) listeners.current.delete(type);
    };
    const addListener = (type: string, callback: Callback) => {
      let byTarget = listeners.current.get(type);
      if (!byTarget) listeners.current.set(type, (byTarget = new Map()));
      let callbacks = byTarget.get(target);
      if (!callbacks) byTarget.set(target, (callbacks = new Set()));
      callbacks.add(callback);
      let removed = false;
      return () => {
        // Unsubscribing twice must not remove the same callback subscribed again since.
        if (removed) return;
        removed = true;
        removeListener(type, callback);
      };
    };
    return { addListener, removeListener };
  }, []);

  const emit = useCallback(
    ({ type, data, target, canPreventDefault, preventDefault }: EmittedEvent): object => {
      const byTarget = listeners.current.get(type);
      // A copy: callbacks may subscribe or unsubscribe while they run.
      const callbacks =
        target !== undefined
          ? [...(byTarget?.get(target) ?? [])]
          : [...new Set([...(byTarget?.values() ?? [])].flatMap((set) => [...set]))];
      const event: Record<string, unknown> = {};
      Object.defineProperty(event, 'type', { enumerable: true, get: () => type });
      if (target !== undefined) {
        Object.defineProperty(event, 'target', { enumerable: true, get: () => target });
      }
      if (data !== undefined) {
        Object.defineProperty(event, 'data', { enumerable: true, get: () => data });
      }
      if (canPreventDefault) {
        let defaultPrevented = false;
        Object.defineProperties(event, {
          defaultPrevented: { enumerable: true, get: () => defaultPrevented },
          preventDefault: {
            enumerable: true,
            value: () => {
              defaultPrevented = true;
            },
          },
        });
      } else if (preventDefault) {
        Object.defineProperties(event, {
          defaultPrevented: { enumerable: true, value: false },
          preventDefault: { enumerable: true, value: preventDefault },
        });
      }
      latest.current?.(event);
      for (const callback of callbacks) callback(event);
      return event;
    },
    [],
  );

  const listening = useCallback((type: string) => listeners.current.get(type)?.size ?? 0, []);

  return useMemo(() => ({ create, emit, listening }), [create, emit, listening]);
}
