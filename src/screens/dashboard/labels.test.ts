/*
 * Checks how the dashboard words its notice about sites that couldn't be reached, and how far its
 * range bar scrolls. The notice is built in two steps, tested apart: `unreachableNames` turns raw
 * error entries into names or undefined, and `unreachableText` turns that list into a sentence.
 */
import { site } from '@/testing/sites';
import { chipScrollOffset, unreachableNames, unreachableText } from './labels';

describe('the banner over combined figures names the sites left out', () => {
  // Undefined stands for a site without a name. In the mixed row one name and two blanks become
  // "Bakery" and "2 other sites"; "other" drops out when nothing is named, and "it" is used only
  // for a list of one.
  test.each<[string, (string | undefined)[], string]>([
    ['one', ['Copper Kettle Café'], 'Copper Kettle Café couldn’t be reached — figures exclude it.'],
    [
      'two',
      ['Bakery', 'Florist'],
      'Bakery and Florist couldn’t be reached — figures exclude them.',
    ],
    [
      'three',
      ['Bakery', 'Florist', 'Garage'],
      'Bakery, Florist and Garage couldn’t be reached — figures exclude them.',
    ],
    [
      'a named one and two it cannot name',
      ['Bakery', undefined, undefined],
      'Bakery and 2 other sites couldn’t be reached — figures exclude them.',
    ],
    ['only one it cannot name', [undefined], '1 site couldn’t be reached — figures exclude it.'],
    [
      'two it cannot name',
      [undefined, undefined],
      '2 sites couldn’t be reached — figures exclude them.',
    ],
  ])('%s', (_case, names, text) => {
    expect(unreachableText(names)).toBe(text);
  });

  test('each entry takes its name from the site list, else from the answer, else none', () => {
    // The second site's blank name forces the fallback to its host. Entries 7 and the bare string
    // must stay as undefined rather than vanish, since the sentence counts them.
    const sites = [site(1, { name: 'Bakery' }), site(2, { name: '', host: 'florist.example' })];
    expect(
      unreachableNames(
        [
          { site_id: 1, name: 'old name' },
          { site_id: 2 },
          { site_id: 9, name: 'Garage' },
          { site_id: 8, host: 'shed.example' },
          { site_id: 7 },
          'not an object',
        ],
        sites,
      ),
    ).toEqual(['Bakery', 'florist.example', 'Garage', 'shed.example', undefined, undefined]);
  });
});

describe('the range bar scrolls the chosen chip into view', () => {
  // The offset is x + width + padding − bar width, never below 0: 14 + 60 + 14 − 412 is negative
  // and gives 0, 380 + 90 + 14 − 412 gives 72, and 500 + 90 + 14 − 412 gives 192.
  test.each<[string, { x: number; width: number }, number, number]>([
    ['a chip already in view: the start', { x: 14, width: 60 }, 412, 0],
    [
      'a chip cut off at the right: just far enough, with the edge padding',
      { x: 380, width: 90 },
      412,
      72,
    ],
    ['a chip past the right edge', { x: 500, width: 90 }, 412, 192],
  ])('%s', (_case, chip, barWidth, offset) => {
    expect(chipScrollOffset(chip, barWidth, 14)).toBe(offset);
  });
});
