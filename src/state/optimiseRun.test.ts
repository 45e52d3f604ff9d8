/*
 * Drives the stepped optimise run without a network. A scripted set of steps hands out one
 * prepared answer per request and records each request and each progress update. The tests then
 * compare both records with the expected order, for full runs, for answers that cannot be read,
 * for a failing step and for an owner who leaves midway.
 */
import type { OptimiseStep } from '@/api/seo';
import { optimiseRun, preparingText, RunLeft, type RunSteps } from './optimiseRun';

type Answer = Record<string, unknown>;

/** A run against scripted answers, one per request in order; records what was sent and shown. */
function scripted(answers: Answer[], owned: () => boolean = () => true) {
  const sent: [OptimiseStep, number][] = [];
  const shown: [number, string][] = [];
  const steps: RunSteps = {
    // The request is recorded before its answer is looked up, so one that goes unanswered still
    // shows in sent. Running out of answers throws, which keeps a run that asks too often from
    // looping.
    send: async (step, offset) => {
      sent.push([step, offset]);
      const answer = answers.shift();
      if (!answer) throw new Error(`no answer scripted for ${step} ${offset}`);
      return answer;
    },
    stillOwned: owned,
    show: (progress, text) => shown.push([progress, text]),
  };
  return { sent, shown, run: () => optimiseRun(steps) };
}

test('sends start, score at each offset the service gives, then finish; the bar follows', async () => {
  const { sent, shown, run } = scripted([
    { total: 148 },
    { done: 40, next: 40 },
    { done: 80.7, next: 97 },
    { done: 148 },
    {},
  ]);
  await run();
  expect(sent).toEqual([
    ['start', 0],
    ['score', 0],
    ['score', 40],
    ['score', 97],
    ['finish', 0],
  ]);
  expect(shown.map(([, text]) => text)).toEqual([
    preparingText,
    'Analysing pages: 40 of 148',
    'Analysing pages: 80 of 148',
    'Analysing pages: 148 of 148',
  ]);
  // The texts are fixed by now; the fill starts at 0.05, and scoring then moves it from 0.1 to
  // 0.95. The done of 80.7 was cut to 80, not rounded.
  expect(shown[0]?.[0]).toBe(0.05);
  expect(shown[1]?.[0]).toBeCloseTo(0.1 + 0.85 * (40 / 148));
  expect(shown[3]?.[0]).toBeCloseTo(0.95);
});

// A null total in the score answer is not read: the total comes from start alone, and its absence
// makes it 0. With nothing to score the bar counts as full, which avoids dividing 0 by 0.
test('no total and no done or next: 0 of 0 at 0.95, then finish', async () => {
  const { sent, shown, run } = scripted([{}, { total: null }, {}]);
  await run();
  expect(shown.at(-1)).toEqual([0.95, 'Analysing pages: 0 of 0']);
  expect(sent.map(([step]) => step)).toEqual(['start', 'score', 'finish']);
});

test('an absent done counts as the total', async () => {
  const { shown, run } = scripted([{ total: 12 }, { next: null }, {}]);
  await run();
  expect(shown.at(-1)).toEqual([0.95, 'Analysing pages: 12 of 12']);
});

// In the last case the first next of 2 moves on from 0 and is accepted; the second equals the
// current offset and is refused.
test.each<[string, Answer[]]>([
  ['a text total', [{ total: '148' }]],
  ['a text done', [{ total: 4 }, { done: 'some' }]],
  ['a boolean next', [{ total: 4 }, { done: 2, next: true }]],
  ['a next that does not move on', [{ total: 4 }, { done: 2, next: 2 }, { done: 4, next: 2 }]],
])('%s fails the run and sends nothing further, not even finish', async (_, answers) => {
  // The two spare answers let a run that wrongly carries on do so, and be caught by the counts
  // below. Spreading also copies the list, so answers.length stays whole while the script consumes
  // its own.
  const { sent, run } = scripted([...answers, {}, {}]);
  await expect(run()).rejects.toThrow('form the app cannot read');
  expect(sent.map(([step]) => step)).not.toContain('finish');
  expect(sent).toHaveLength(answers.length);
});

test('a failed step ends the run there', async () => {
  const sent: string[] = [];
  const run = optimiseRun({
    send: async (step) => {
      sent.push(step);
      if (step === 'score') throw new Error('Request failed (500).');
      return { total: 10 };
    },
    stillOwned: () => true,
    show: () => undefined,
  });
  await expect(run).rejects.toThrow('Request failed (500).');
  expect(sent).toEqual(['start', 'score']);
});

// The owner leaves while the request numbered `during` (from 1) waits for its answer.
test.each<[string, number, string[], string[]]>([
  ['start', 1, ['start 0'], [preparingText]],
  ['a score', 2, ['start 0', 'score 0'], [preparingText]],
  [
    'the last score',
    3,
    ['start 0', 'score 0', 'score 50'],
    [preparingText, 'Analysing pages: 50 of 100'],
  ],
  [
    'finish',
    4,
    ['start 0', 'score 0', 'score 50', 'finish 0'],
    [preparingText, 'Analysing pages: 50 of 100', 'Analysing pages: 100 of 100'],
  ],
])(
  'left during %s, the run ends as a left run and shows nothing of the late answer',
  async (_, during, sentSteps, shownTexts) => {
    // Enough for a complete run of four requests, so only the ownership check can end it early.
    const answers = [{ total: 100 }, { done: 50, next: 50 }, { done: 100 }, {}];
    // Asked after each answer: gone once the answer to request `during` is in.
    const owned = () => sent.length < during;
    // The owned function reads sent before this line declares it, which works because it is first
    // called during the run. With during at 2, one request sent still counts as owned and two do
    // not.
    const { sent, shown, run } = scripted(answers, owned);
    // Leaving during finish rejects as well, although every step was answered by then.
    await expect(run()).rejects.toBeInstanceOf(RunLeft);
    expect(sent.map(([step, offset]) => `${step} ${offset}`)).toEqual(sentSteps);
    expect(shown.map(([, text]) => text)).toEqual(shownTexts);
  },
);
