/*
 * Checks that reading and overwriting a meta value reuses prepared statements, against an
 * in-memory database.
 */
import { openDatabase } from './database';
import { Store } from './store';

test('meta values are read and written through statements made once, with the store', () => {
  const store = new Store(openDatabase(':memory:'));
  // Spying starts after construction, so the constructor's own calls don't count.
  const prepare = jest.spyOn(store.db, 'prepare');
  try {
    expect(store.meta('demo')).toBeUndefined();
    store.setMeta('demo', 'one');
    store.setMeta('demo', 'two');
    expect(store.meta('demo')).toBe('two');
    expect(prepare).not.toHaveBeenCalled();
  } finally {
    store.db.close();
  }
});
