/*
 * Runs one shared set of store tests on each engine, with a close that shuts the fresh database
 * down.
 */
import { storeBehaviour } from '../testing/store-behaviour';
import { engines, freshDatabase } from '../testing/engines';
import { createStore } from './store';

for (const engine of engines) {
  storeBehaviour(engine === 'sqlite' ? 'the embedded' : 'the PostgreSQL', async () => {
    const fresh = await freshDatabase(engine);
    const store = createStore(fresh.db);
    return { ...store, close: () => fresh.close() };
  });
}
