// What a renewal leaves in the database: a traded refresh token keeps its sealed successor pair
// only for the grace window, never longer.
import { testService, type TestService } from '../testKit';

let service: TestService;
beforeEach(async () => {
  service = await testService({ refreshGraceSeconds: 30 });
});
afterEach(() => service.close());

const sealedCount = () =>
  (
    service.app.kestrova.store.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE successor_sealed IS NOT NULL')
      .get() as { n: number }
  ).n;

const renew = async (refresh: string) => {
  const answer = await service.call('POST', '/auth/token/refresh', { body: { refresh } });
  return { status: answer.status, refresh: String(answer.body.refresh) };
};

test('sealed successor pairs past the grace window are deleted', async () => {
  const first = await service.signUp('seal@example.test');
  const other = await service.signUp('other@example.test');
  const second = await renew(first.refresh);
  expect(sealedCount()).toBe(1);

  service.advance(31_000);
  // Any later renewal clears the pairs nobody may open any more.
  const third = await renew(other.refresh);
  expect(third.status).toBe(200);
  expect(sealedCount()).toBe(1);

  service.advance(29_000);
  expect((await renew(second.refresh)).status).toBe(200);
  // The other account's pair is inside its window still; the first one's went.
  expect(sealedCount()).toBe(2);
  // Past the window the traded token is refused as before, and ends its family.
  expect((await renew(first.refresh)).status).toBe(401);
});
