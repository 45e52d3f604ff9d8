/*
 * Pins which demo site gets the printed pairing code: the first in demoPairingSites whose address
 * isn't paired yet, or the last one again once all are.
 */
import { demoPairingSites, nextDemoPairingSite } from '../seed';

test.each<[string, string[], string]>([
  ['none paired yet', ['bakery.example'], demoPairingSites[0]!.address],
  [
    'the first paired',
    ['bakery.example', demoPairingSites[0]!.address],
    demoPairingSites[1]!.address,
  ],
  ['every one paired', demoPairingSites.map((s) => s.address), demoPairingSites.at(-1)!.address],
])('the code printed at a start is for a site not yet paired: %s', (_case, paired, address) => {
  expect(nextDemoPairingSite(paired).address).toBe(address);
});
