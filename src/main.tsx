// The page's entry: a small first chunk that sets the SQLite worker going, then
// the application, fetched and evaluated while the worker loads the library.
import { startStoreEarly } from './app/earlyStart';

startStoreEarly();
import('./app/mountApplication').catch((error: unknown) => console.error('❌ Start-up: the application could not be loaded', error));
