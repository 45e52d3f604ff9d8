/*
 * Checks the pure helpers behind the SEO screens: change detection, relative time, score colours,
 * gauge geometry, status marks, and the mapping between a post's custom values and the editor's
 * fields. Most cases are tables that sit on both sides of a threshold, so moving a limit by one
 * step fails a row. Posts are built through SeoPost.fromJson, so the field tests cover its parsing
 * together with fieldsOf.
 */
import { SeoPost } from '@/api/seo';
import {
  ago,
  checkMark,
  fieldsOf,
  issueMark,
  ringGeometry,
  saveBodyOf,
  scoreColour,
  seoFieldsChanged,
} from './seoRules';

describe('seoFieldsChanged', () => {
  const saved = { focus: 'bread', title: '', desc: '', keywords: '', hideFromSearch: false };
  // Each row changes one field of the saved set, so leaving a field out of the comparison fails
  // exactly its row.
  test.each([
    ['nothing', {}, false],
    ['the focus keyphrase', { focus: 'rye' }, true],
    ['the title', { title: 'Fresh' }, true],
    ['the description', { desc: 'Fresh' }, true],
    ['the keywords', { keywords: 'rye' }, true],
    ['the switch', { hideFromSearch: true }, true],
  ])('changing %s: %p', (_name, change, changed) => {
    expect(seoFieldsChanged(saved, { ...saved, ...change })).toBe(changed);
  });
});

describe('ago', () => {
  // A fixed instant is handed to `ago` in place of its default clock, which keeps the rows
  // repeatable. A negative `ms` yields a time in the future.
  const now = new Date(2026, 5, 10, 12, 0, 0);
  const back = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  // Units are floored, never rounded: 23 h 59 min stays "23 h", and 3 days plus 600 minutes stays
  // "3 d". The future time gives a negative difference, which falls under the two-minute limit.
  test.each([
    [90 * 1000, 'optimised just now'],
    [-5 * min, 'optimised just now'],
    [2 * min, 'optimised 2 min ago'],
    [59 * min, 'optimised 59 min ago'],
    [60 * min, 'optimised 1 h ago'],
    [(23 * 60 + 59) * min, 'optimised 23 h ago'],
    [24 * 60 * min, 'optimised 1 d ago'],
    [(3 * 24 * 60 + 600) * min, 'optimised 3 d ago'],
  ])('%p ms back reads %p', (ms, text) => expect(ago(back(ms), now)).toBe(text));
});

describe('scores', () => {
  test.each([
    [80, '#34D399'],
    [100, '#34D399'],
    [79, '#FBBF24'],
    [60, '#FBBF24'],
    [59, '#F87171'],
    [0, '#F87171'],
    [undefined, '#9AA3B2'],
  ])('score %p is drawn in %p', (score, colour) => {
    expect(scoreColour(score)).toBe(colour);
    expect(ringGeometry(score, 76).colour).toBe(colour);
  });

  test('the gauge fills to score ÷ 100; no score is an empty gauge with an en dash', () => {
    const half = ringGeometry(50, 76);
    // The stroke of 7 is taken off the size before halving: (76 − 7) / 2 = 34.5.
    expect(half.radius).toBe(34.5);
    expect(half.dashOffset).toBeCloseTo(half.circumference / 2);
    expect(half.label).toBe('50');
    expect(half.fontSize).toBeCloseTo(22.8);
    const none = ringGeometry(undefined, 40);
    expect(none.dashOffset).toBe(none.circumference);
    expect(none.label).toBe('–');
    expect(ringGeometry(100, 40).dashOffset).toBe(0);
  });

  test('marks of findings and checks', () => {
    expect(issueMark('bad')).toEqual({ mark: '✕', colour: '#F87171' });
    expect(issueMark('warning')).toEqual({ mark: '!', colour: '#FBBF24' });
    expect(checkMark('good')).toEqual({ mark: '✓', colour: '#34D399' });
    expect(checkMark('ok')).toEqual({ mark: '!', colour: '#FBBF24' });
    // An empty status falls through to the problem mark, like any unknown one.
    expect(checkMark('')).toEqual({ mark: '✕', colour: '#F87171' });
  });
});

describe('the editor fields', () => {
  test('come from the custom values; only the text 1 hides the post', () => {
    const post = (custom: Record<string, unknown>) => SeoPost.fromJson({ custom });
    expect(fieldsOf(post({}))).toEqual({
      focus: '',
      title: '',
      desc: '',
      keywords: '',
      hideFromSearch: false,
    });
    expect(fieldsOf(post({ title: 'Mine', noindex: '1' }))).toMatchObject({
      title: 'Mine',
      hideFromSearch: true,
    });
    // The number 1 and the boolean true must not hide the post either, even after fromJson has
    // read them.
    for (const noindex of ['true', 1, true, '0']) {
      expect(fieldsOf(post({ noindex })).hideFromSearch).toBe(false);
    }
  });

  test('are sent trimmed, keys in order, noindex a truth value', () => {
    const body = saveBodyOf({
      focus: ' bread ',
      title: '  Fresh bread daily\n',
      desc: '',
      keywords: 'a, b ',
      hideFromSearch: true,
    });
    // Compared as text because toEqual ignores key order, which this test also fixes.
    expect(JSON.stringify(body)).toBe(
      '{"focus":"bread","title":"Fresh bread daily","desc":"","keywords":"a, b","noindex":true}',
    );
  });
});
