/*
 * Checks how callers asking under one key share a single request. The fake sender records every
 * real send with the signal it got, so the length of its list counts requests and the signal tells
 * whether one was cancelled. Holders let go by aborting their own signal; the tests then wait a
 * tick, because the request's fate is decided in a microtask after that.
 */
import { sharedRequest } from './sharedRequest';

/** A request that stays open until the test answers it, and tells whether it was cancelled. */
function sender() {
  const sent: { signal: AbortSignal; answer: (v: string) => void }[] = [];
  const send = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      sent.push({ signal, answer: resolve });
      signal.addEventListener('abort', () => reject(new Error('cancelled')));
    });
  return { sent, send };
}

// Requests left open outlive their test: every test keeps to keys of its own.
const key = (name: string) => `${expect.getState().currentTestName}: ${name}`;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a successor asking the same at once takes the request over; both get the one answer', async () => {
  const { sent, send } = sender();
  const first = new AbortController();
  const before = sharedRequest(key('k'), first.signal, send);
  // The holder count falls from 1 to 0 here, but the check that cancels is only queued. The ask on
  // the next line brings it back to 1 in the same task; an await in between would let the request
  // be cancelled.
  first.abort();
  const second = sharedRequest(key('k'), new AbortController().signal, send);
  // The holder gets its own signal's reason, not the sender's 'cancelled' error.
  await expect(before).rejects.toBe(first.signal.reason);
  await tick();
  expect(sent).toHaveLength(1);
  expect(sent[0]!.signal.aborted).toBe(false);
  sent[0]!.answer('figures');
  await expect(second).resolves.toBe('figures');
});

test.each([
  ['nobody asks again', null],
  ['a successor asks something else', 'other'],
])('the request is cancelled once its last holder lets go and %s', async (_, next) => {
  const { sent, send } = sender();
  const holder = new AbortController();
  // Letting go rejects this promise, and without a handler that would surface as an unhandled
  // rejection.
  void sharedRequest(key('k'), holder.signal, send).catch(() => undefined);
  holder.abort();
  if (next) void sharedRequest(key(next), new AbortController().signal, send);
  await tick();
  expect(sent[0]!.signal.aborted).toBe(true);
});

test('a later ask after the answer, or after a cancellation, sends afresh', async () => {
  const { sent, send } = sender();
  const first = sharedRequest(key('k'), new AbortController().signal, send);
  sent[0]!.answer('one');
  await expect(first).resolves.toBe('one');
  void sharedRequest(key('k'), new AbortController().signal, send);
  // The finished request left the map before its answer reached the caller, so the same key found
  // nothing to join.
  expect(sent).toHaveLength(2);

  const gone = new AbortController();
  void sharedRequest(key('j'), gone.signal, send).catch(() => undefined);
  gone.abort();
  await tick();
  void sharedRequest(key('j'), new AbortController().signal, send);
  expect(sent).toHaveLength(4);
  // In order of sending: the answered 'k', the second 'k' still open, the abandoned 'j' and the
  // fresh 'j'.
  expect(sent.map((s) => s.signal.aborted)).toEqual([false, false, true, false]);
});

test('two holders at once: one letting go leaves the other its answer', async () => {
  const { sent, send } = sender();
  const leaving = new AbortController();
  const one = sharedRequest(key('k'), leaving.signal, send);
  const two = sharedRequest(key('k'), new AbortController().signal, send);
  leaving.abort();
  await expect(one).rejects.toBe(leaving.signal.reason);
  // Gives the queued check its turn: it finds one holder of two left and does not cancel.
  await tick();
  sent[0]!.answer('figures');
  await expect(two).resolves.toBe('figures');
  expect(sent).toHaveLength(1);
});
