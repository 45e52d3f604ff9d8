// A request under way, shared by the computations that ask exactly the same thing.

interface UnderWay {
  readonly answer: Promise<unknown>;
  readonly controller: AbortController;
  holders: number;
}

const underWay = new Map<string, UnderWay>();

/**
 * Runs `send` for `key`, or joins the same request already under way. A holder's `signal`
 * lets go of it; the request itself is cancelled only when no holder is left once the
 * current task is over, so a successor that asks the same at once takes it over instead of
 * cancelling it and sending it again.
 */
export function sharedRequest<T>(
  key: string,
  signal: AbortSignal,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  let entry = underWay.get(key);
  if (!entry) {
    const controller = new AbortController();
    const created: UnderWay = {
      controller,
      holders: 0,
      answer: send(controller.signal).finally(() => {
        if (underWay.get(key) === created) underWay.delete(key);
      }),
    };
    // A holder that let go never sees the answer; nobody else may be told of its failure.
    created.answer.catch(() => undefined);
    underWay.set(key, created);
    entry = created;
  }
  const held = entry;
  held.holders++;
  return new Promise<T>((resolve, reject) => {
    const letGo = () => {
      held.holders--;
      reject(signal.reason);
      queueMicrotask(() => {
        if (held.holders > 0) return;
        if (underWay.get(key) === held) underWay.delete(key);
        held.controller.abort();
      });
    };
    if (signal.aborted) {
      letGo();
      return;
    }
    signal.addEventListener('abort', letGo, { once: true });
    held.answer.then(
      (value) => {
        signal.removeEventListener('abort', letGo);
        resolve(value as T);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', letGo);
        reject(error);
      },
    );
  });
}
