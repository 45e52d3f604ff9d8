/*
 * Runs the update check's query options on a fresh query client with the service's check mocked,
 * to pin that a failure turns into a plain value and that a result is reused until the cell is
 * invalidated.
 */
import {
  nothingKnown,
  UpdateException,
  UpdateManifest,
  UpdateService,
} from '@/appUpdate/updateService';
import { createQueryClient } from './queryClient';
import { updateCheckKeys, updateCheckProvider } from './update';

// The spies sit on the shared service instance, so they would otherwise carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['an update exception', new UpdateException('The update information looked malformed.')],
  ['any other error', new TypeError('boom')],
])('a check failing with %s yields nothing known, never an error', async (_case, error) => {
  jest.spyOn(UpdateService.instance, 'check').mockRejectedValue(error);
  const client = createQueryClient();
  await expect(client.fetchQuery(updateCheckProvider())).resolves.toBe(nothingKnown);
});

test('the cell keeps its value for the whole run and follows an invalidation', async () => {
  const found = { available: true, required: false, manifest: UpdateManifest.fromJson({}) };
  const check = jest.spyOn(UpdateService.instance, 'check').mockResolvedValue(found);
  const client = createQueryClient();
  expect(updateCheckProvider().queryKey[0]).toBe('updateCheckProvider');
  expect(await client.fetchQuery(updateCheckProvider())).toBe(found);
  await client.fetchQuery(updateCheckProvider());
  expect(check).toHaveBeenCalledTimes(1);
  // Nobody watches the cell, so this only marks it stale; the fetch after it makes the second
  // check.
  await client.invalidateQueries({ queryKey: updateCheckKeys.all });
  await client.fetchQuery(updateCheckProvider());
  expect(check).toHaveBeenCalledTimes(2);
});
