/*
 * Renders the SEO card against a stubbed SeoApi.summary and a mocked navigation module, and checks
 * its text, its press and the site id it loads for. Sign-in state and site choice are set before
 * rendering, because the card reads both and starts its load on mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SeoApi, SeoSummary } from '@/api/seo';
import { push } from '@/navigation';
import { selectedSiteProvider } from '@/state/providers';
import { renderScreen, site } from '@/testing/ui';
import { SeoEntry } from './SeoEntry';
import { signInWith } from '@/testing/signedIn';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

beforeEach(async () => {
  // push is one mock shared by the whole file, so a call left over from an earlier case would
  // satisfy the "/seo" expectation.
  jest.clearAllMocks();
  signInWith([site(3, { name: 'Bakery' })]);
  await selectedSiteProvider.holder.set(3);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('SeoEntry', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['no score yet', { installed: true }, 'Tap to optimise every page'],
    ['a score', { installed: true, average: 71 }, 'SEO score 71/100 · tap for the report'],
  ])('with %s it reads its line and opens "/seo"', async (_, json, line) => {
    jest.spyOn(SeoApi, 'summary').mockResolvedValue(SeoSummary.fromJson(json));
    await renderScreen(<SeoEntry />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('Search optimisation for Bakery')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Search optimisation/ }));
    expect(push).toHaveBeenCalledWith('/seo');
  });

  test.each<[string, () => void]>([
    ['there is no site', () => signInWith([])],
    [
      'the plugin is missing',
      () => jest.spyOn(SeoApi, 'summary').mockResolvedValue(SeoSummary.fromJson({ installed: 1 })),
    ],
    ['the summary failed', () => jest.spyOn(SeoApi, 'summary').mockRejectedValue(new Error('x'))],
  ])('takes no room when %s', async (_, arrange) => {
    // Spying twice on one method returns the same mock, so the stubs set by arrange() land on this
    // spy and its results can be awaited below.
    const load = jest.spyOn(SeoApi, 'summary');
    arrange();
    const view = await renderScreen(<SeoEntry />);
    await act(async () => {
      // While loading the card is absent too, so the check has to wait for the answer. allSettled
      // also accepts the rejected case, and an empty list when nothing was requested.
      await Promise.allSettled(load.mock.results.map((r) => r.value as Promise<unknown>));
    });
    expect(view.queryByText(/Search optimisation/)).toBeNull();
  });
});

test.each([
  ['“All sites”', undefined, 'Search optimisation for Florist'],
  ['one site', 4, 'Search optimisation for Garage'],
])('with %s chosen, the card names the site it reports on', async (_name, chosen, title) => {
  const load = jest
    .spyOn(SeoApi, 'summary')
    .mockResolvedValue(SeoSummary.fromJson({ installed: true, average: 64 }));
  signInWith([site(3, { name: 'Florist' }), site(4, { name: 'Garage' })]);
  await selectedSiteProvider.holder.set(chosen);
  await renderScreen(<SeoEntry />);
  expect(await screen.findByText(title)).toBeTruthy();
  // With no choice the first signed-in site, id 3, is reported on.
  expect(load).toHaveBeenCalledWith(chosen ?? 3, expect.anything());
});

test('the summary follows the sign-in state: a new state reads it afresh', async () => {
  const load = jest
    .spyOn(SeoApi, 'summary')
    .mockResolvedValueOnce(SeoSummary.fromJson({ installed: true, average: 40 }))
    .mockResolvedValueOnce(SeoSummary.fromJson({ installed: true, average: 90 }));
  await renderScreen(<SeoEntry />);
  expect(await screen.findByText('SEO score 40/100 · tap for the report')).toBeTruthy();
  // The site stays the same, so only the new sign-in state can bring the second answer.
  await act(async () => signInWith([site(3, { name: 'Bakery' })]));
  expect(await screen.findByText('SEO score 90/100 · tap for the report')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
