/*
 * Drives the form for one post's SEO through loading, typing and saving, with SeoApi.post and
 * SeoApi.savePost stubbed. Overrides fill the fields, while the values in force appear only as
 * placeholders. A save takes its texts from the fields, and its answer renews the score, checklist
 * and placeholders but leaves the typed text alone. Sign-in and site 3 are set up before each
 * test, so the expected calls and query keys carry that id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/api/apiClient';
import { SeoApi, SeoPost } from '@/api/seo';
import { authProvider, selectedSiteProvider } from '@/state/providers';
import { seoPostKeys, seoSummaryKeys } from '@/state/seo';
import { testClient } from '@/testing/testClient';
import { deferred, renderScreen, signalled, site } from '@/testing/ui';
import { clearToast } from '@/widgets/toast';
import { SeoPostScreen } from './SeoPostScreen';
import { signInWith } from '@/testing/signedIn';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * The values in force when nothing is overridden; the screen shows them as placeholders, with the
 * keywords joined by a comma and a space.
 */
const effective = {
  title: 'Sourdough for beginners',
  desc: 'How to bake your first loaf.',
  focus: 'sourdough',
  keywords: ['sourdough', 'bread'],
};

/**
 * The given keys replace whole top-level entries, so a test that changes one effective value has
 * to spread the others back in. The default has no overrides and one check of each status, which
 * lets a single mark be looked up by its text.
 */
function post(json: Record<string, unknown> = {}) {
  return SeoPost.fromJson({
    id: 12,
    custom: {},
    effective,
    score: 55,
    checks: [
      { status: 'good', msg: 'Title length is fine.' },
      { status: 'ok', msg: 'Add subheadings.' },
      { status: 'bad', msg: 'Add a featured image.' },
    ],
    ...json,
  });
}

/**
 * The order counts: values and placeholders are compared with this list position by position.
 */
const fieldLabels = ['Focus keyphrase', 'SEO title', 'Meta description', 'Keywords'];

beforeEach(async () => {
  jest.clearAllMocks();
  signInWith([site(3, { name: 'Bakery' })]);
  await selectedSiteProvider.holder.set(3);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the spies does not touch the toast, so it is cleared separately and a message cannot
  // carry over into the next test.
  clearToast();
});

describe('SeoPostScreen', () => {
  test('no site: an empty title bar and "No site selected"', async () => {
    signInWith([]);
    await renderScreen(<SeoPostScreen postId={12} />);
    expect(screen.getByText('No site selected')).toBeTruthy();
    expect(screen.queryByText('Page SEO')).toBeNull();
    // An empty bar holds no heading for a screen reader to announce without words.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('a failed load shows its error without a retry', async () => {
    jest.spyOn(SeoApi, 'post').mockRejectedValue(new ApiException('No such post.', 404));
    await renderScreen(<SeoPostScreen postId={12} />);
    expect(await screen.findByText('No such post.')).toBeTruthy();
    expect(screen.getByText('Page SEO')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('without overrides: empty fields with the values in force, "Automatic" under each', async () => {
    const load = jest.spyOn(SeoApi, 'post').mockResolvedValue(post());
    const save = jest.spyOn(SeoApi, 'savePost').mockResolvedValue(post());
    await renderScreen(<SeoPostScreen postId={12} />);
    expect(await screen.findByLabelText('Score 55 of 100')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(3, 12, signalled());
    // Values and placeholders are checked apart: an automatic text that landed in a value would
    // look right on screen but be sent as an override on the next save.
    expect(fieldLabels.map((l) => screen.getByLabelText(l).props.value)).toEqual(['', '', '', '']);
    expect(fieldLabels.map((l) => screen.getByLabelText(l).props.placeholder)).toEqual([
      'sourdough',
      'Sourdough for beginners',
      'How to bake your first loaf.',
      'sourdough, bread',
    ]);
    expect(screen.getAllByText('Automatic')).toHaveLength(4);
    expect(screen.getByText('✓')).toHaveStyle({ color: '#34D399' });
    expect(screen.getByText('!')).toHaveStyle({ color: '#FBBF24' });
    expect(screen.getByText('✕')).toHaveStyle({ color: '#F87171' });

    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Untouched fields go out as empty strings, not as their placeholders, so saving without
    // typing leaves everything automatic.
    expect(save).toHaveBeenCalledWith(3, 12, {
      focus: '',
      title: '',
      desc: '',
      keywords: '',
      noindex: false,
    });
  });

  test('typing removes "Automatic" and clearing brings it back', async () => {
    jest.spyOn(SeoApi, 'post').mockResolvedValue(post());
    await renderScreen(<SeoPostScreen postId={12} />);
    const title = await screen.findByLabelText('SEO title');
    await fireEvent.changeText(title, 'Mine');
    // One of the four fields now holds text, which leaves three labels; clearing it below brings
    // the count back to four.
    expect(screen.getAllByText('Automatic')).toHaveLength(3);
    await fireEvent.changeText(title, '');
    expect(screen.getAllByText('Automatic')).toHaveLength(4);
  });

  // Only the text "1" turns the switch on; "true" does not count.
  test.each([
    ['1', true],
    ['true', false],
    ['', false],
  ])('a custom noindex of %p sets the switch to %p', async (noindex, on) => {
    jest.spyOn(SeoApi, 'post').mockResolvedValue(post({ custom: { noindex, title: 'Own' } }));
    await renderScreen(<SeoPostScreen postId={12} />);
    const toggle = await screen.findByLabelText('Hide from search engines');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: on });
    // Shows that the overrides did reach the form, so an unchecked switch is not merely one that
    // was never filled.
    expect(screen.getByLabelText('SEO title').props.value).toBe('Own');
  });

  test('a save sends trimmed texts, shows the answer, keeps the fields and reloads the summary', async () => {
    jest.spyOn(SeoApi, 'post').mockResolvedValue(post());
    // The save stays open until the test resolves it, which makes the "Saving…" state observable.
    const pending = deferred<SeoPost>();
    const save = jest.spyOn(SeoApi, 'savePost').mockReturnValue(pending.promise);
    // A plain spy still calls the real method, so the invalidation takes effect as well as being
    // recorded.
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    await renderScreen(<SeoPostScreen postId={12} />);
    await fireEvent.changeText(await screen.findByLabelText('SEO title'), '  Bread at dawn  ');
    await fireEvent(screen.getByLabelText('Hide from search engines'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledWith(3, 12, {
      focus: '',
      title: 'Bread at dawn',
      desc: '',
      keywords: '',
      noindex: true,
    });
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();

    const answer = post({
      custom: { title: 'Bread at dawn', noindex: '1' },
      effective: { ...effective, title: 'Bread at dawn' },
      score: 91,
      checks: [{ status: 'good', msg: 'All good.' }],
    });
    await act(async () => pending.resolve(answer));
    expect(await screen.findByText('SEO saved.')).toBeTruthy();
    expect(screen.getByLabelText('Score 91 of 100')).toBeTruthy();
    expect(screen.getByText('All good.')).toBeTruthy();
    // Trimming applies to what is sent, not to the field: the value keeps its outer spaces, while
    // the placeholder takes the new title from the answer.
    expect(screen.getByLabelText('SEO title').props.value).toBe('  Bread at dawn  ');
    expect(screen.getByLabelText('SEO title').props.placeholder).toBe('Bread at dawn');
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
    // The key holds the current sign-in version as well as the site id, so it has to be built from
    // the live version here.
    expect(invalidate).toHaveBeenCalledWith({
      queryKey: seoSummaryKeys.of(authProvider.version(), 3),
    });
  });

  test('a failed save shows its error and keeps what was typed and the old checklist', async () => {
    jest.spyOn(SeoApi, 'post').mockResolvedValue(post());
    jest.spyOn(SeoApi, 'savePost').mockRejectedValue(new ApiException('Title too long.', 400));
    const invalidate = jest.spyOn(testClient(), 'invalidateQueries');
    await renderScreen(<SeoPostScreen postId={12} />);
    await fireEvent.changeText(await screen.findByLabelText('Meta description'), 'Typed');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Title too long.')).toBeTruthy();
    expect(screen.getByLabelText('Meta description').props.value).toBe('Typed');
    expect(screen.getByLabelText('Score 55 of 100')).toBeTruthy();
    // The summary is invalidated after a failed save too, not only after a successful one.
    expect(invalidate).toHaveBeenCalledWith({
      queryKey: seoSummaryKeys.of(authProvider.version(), 3),
    });
  });

  // A refusal that names a field is prefixed with that field's label on screen, so "desc" reads
  // "Meta description: …". Without a field the message stands alone.
  test.each([
    ['title', 'SEO title: Must be at most 200 characters.'],
    ['desc', 'Meta description: Must be at most 200 characters.'],
    [undefined, 'Must be at most 200 characters.'],
  ])('a refusal of the field %p reads %p', async (field, shown) => {
    jest.spyOn(SeoApi, 'post').mockResolvedValue(post());
    jest
      .spyOn(SeoApi, 'savePost')
      .mockRejectedValue(new ApiException('Must be at most 200 characters.', 400, field));
    await renderScreen(<SeoPostScreen postId={12} />);
    // One character over the limit named in the message. The refusal comes from the stubbed save,
    // so the form must neither shorten the text nor hold the request back.
    await fireEvent.changeText(await screen.findByLabelText('SEO title'), 'x'.repeat(201));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('SEO title').props.value).toBe('x'.repeat(201));
  });

  test('later values of the cell never overwrite what was typed', async () => {
    // The first answer fills the form; the second, with a different title, arrives on the reload.
    const load = jest
      .spyOn(SeoApi, 'post')
      .mockResolvedValueOnce(post())
      .mockResolvedValueOnce(post({ custom: { title: 'From elsewhere' }, score: 70 }));
    await renderScreen(<SeoPostScreen postId={12} />);
    await fireEvent.changeText(await screen.findByLabelText('SEO title'), 'Mine');
    // Invalidating by the shared key prefix makes the mounted screen's query load again.
    await act(() => testClient().invalidateQueries({ queryKey: seoPostKeys.all }));
    // Without this wait the last check could pass before any second load had been asked for.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('SEO title').props.value).toBe('Mine');
  });
});
