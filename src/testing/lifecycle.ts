import { AppState } from 'react-native';

/**
 * Counts the periodic timers and app lifecycle listeners that are alive, by watching
 * `setInterval`/`clearInterval` and `AppState.addEventListener` from now on (jest restores
 * the spies).
 */
export function watchLifecycle() {
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const listeners = new Set<object>();
  const realSetInterval = globalThis.setInterval;
  const realClearInterval = globalThis.clearInterval;
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = realSetInterval(handler, ms);
    intervals.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    if (id !== undefined) intervals.delete(id as ReturnType<typeof setInterval>);
    realClearInterval(id);
  });
  // The test set-up's AppState never changes state, so no listener is called: counting is all.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    const tracked = { remove: () => void listeners.delete(tracked) };
    listeners.add(tracked);
    return tracked;
  });
  return { alive: () => ({ timers: intervals.size, listeners: listeners.size }) };
}
