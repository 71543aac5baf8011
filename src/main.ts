// The entry. The protected storage begins to open before the rest of the client has arrived: on a
// first start, making its database is the longest step before the login screen can be drawn, and
// it needs nothing else. `boot` does the rest (its files are fetched with the page).
import { EncryptedStorage } from './platform/browser/storage.ts';

const storage = new EncryptedStorage();
// A failure shows where `boot` waits for the storage.
storage.ready().catch(() => undefined);
const { boot } = await import('./boot.ts');
await boot(storage);
