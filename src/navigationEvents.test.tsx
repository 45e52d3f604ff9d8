/*
 * Holds two event emitters, expo-router's and the app's, to the same expectations, so a difference
 * between them fails here. Each test renders the hook afresh, subscribes through a route's
 * consumer, emits, then checks which callbacks ran or what the returned event holds. The last test
 * takes the app's emitter alone and checks that departed routes leave no listener sets behind.
 */
import { renderHook } from '@testing-library/react-native';
import { useEventEmitter as routersOwn } from 'expo-router/build/react-navigation/core/useEventEmitter';
import { useEventEmitter } from './navigationEvents';

// The app's emitter stands in for the router's: both must behave alike to the navigator.
const emitters = [
  ['the router’s emitter', routersOwn as unknown as typeof useEventEmitter],
  ['the app’s emitter', useEventEmitter],
] as const;

describe.each(emitters)('%s', (_, use) => {
  async function emitter(listen?: (e: object) => void) {
    const { result } = await renderHook(() => use(listen));
    return result.current;
  }

  test('an event reaches its route’s listeners, or every route’s once each', async () => {
    const seen: string[] = [];
    const all: object[] = [];
    const bus = await emitter((e) => all.push(e));
    const shared = () => seen.push('shared');
    bus.create('a').addListener('focus', () => seen.push('a'));
    bus.create('a').addListener('focus', shared);
    bus.create('b').addListener('focus', shared);
    bus.create('b').addListener('blur', () => seen.push('b blur'));

    const event = bus.emit({ type: 'focus', target: 'a', data: { x: 1 } });
    expect(event).toEqual({ type: 'focus', target: 'a', data: { x: 1 } });
    expect(seen).toEqual(['a', 'shared']);
    seen.length = 0;
    // Without a target both routes' focus callbacks are merged without duplicates, so shared,
    // subscribed on a and b, runs once; the blur listener stays silent.
    bus.emit({ type: 'focus' });
    expect(seen).toEqual(['a', 'shared']);
    expect(all).toHaveLength(2);
  });

  // The last column is the defaultPrevented expected after the listener calls preventDefault: it
  // turns true only with canPreventDefault, while an event's own function is called and the flag
  // stays false.
  test.each([
    ['a preventable event', { canPreventDefault: true }, true],
    ['an event with its own preventDefault', { preventDefault: jest.fn() }, false],
  ])('%s', async (_name, extra, prevented) => {
    const bus = await emitter();
    bus
      .create('a')
      .addListener('beforeRemove', (e) => (e as { preventDefault(): void }).preventDefault());
    const event = bus.emit({ type: 'beforeRemove', target: 'a', ...extra }) as {
      defaultPrevented: boolean;
    };
    expect(event.defaultPrevented).toBe(prevented);
    if ('preventDefault' in extra) expect(extra.preventDefault).toHaveBeenCalledTimes(1);
  });

  test('unsubscribing twice leaves the same callback subscribed again since', async () => {
    const bus = await emitter();
    const calls = jest.fn();
    const first = bus.create('a').addListener('focus', calls);
    first();
    bus.create('a').addListener('focus', calls);
    // This unsubscribe was already used, so it must do nothing; if it removed the newer
    // subscription, the emit below would reach no one.
    first();
    bus.emit({ type: 'focus', target: 'a' });
    expect(calls).toHaveBeenCalledTimes(1);
    bus.create('a').removeListener('focus', calls);
    bus.emit({ type: 'focus', target: 'a' });
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

test('the app’s emitter keeps nothing for a route whose listeners have gone', async () => {
  const { result } = await renderHook(() => useEventEmitter());
  const bus = result.current;
  for (let visit = 0; visit < 50; visit++) {
    const route = bus.create(`post-${visit}`);
    const off = [
      route.addListener('focus', () => undefined),
      route.addListener('blur', () => undefined),
    ];
    off.forEach((f) => f());
  }
  bus.create('shown').addListener('focus', () => undefined);
  // The count is of routes, not callbacks: all 50 visits are gone, leaving 1 for focus and 0 for
  // blur.
  expect([bus.listening('focus'), bus.listening('blur')]).toEqual([1, 0]);
});
