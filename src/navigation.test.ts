import type { Href } from 'expo-router';
import { go, push } from './navigation';

jest.mock('expo-router', () => ({ router: {} }));

// Checked by the type check, not at run time: with typed routes a location outside the route
// table does not compile, so a mistyped page fails before anyone taps it.
function locations() {
  go('/dashboard');
  push('/monitor/12');
  push('/seo/post/3');
  push({ pathname: '/post/[id]', params: { id: 7 } });
  // @ts-expect-error no such page
  go('/dashbord');
  // @ts-expect-error a page that takes an id, without one
  push('/seo/post');
  // @ts-expect-error the id is required
  push({ pathname: '/monitor/[id]' });
  // @ts-expect-error any string is not a location
  const anything: Href = String('/dashboard');
  return anything;
}

test('the locations above are checked by the type check', () => {
  expect(typeof locations).toBe('function');
});
