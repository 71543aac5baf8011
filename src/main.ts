// The entry. The rest of the client and its first screen are asked for first, then the protected
// storage begins to open: while the browser makes the storage's database (a first start) it holds
// every module load that has not begun, and the login screen needs nothing of the storage then.
// `boot` does the rest (its files are fetched with the page).
import { holdInputBeforeStart } from './platform/browser/drawn-with-page.ts';
import { EncryptedStorage } from './platform/browser/storage.ts';
import { screens } from './screens.ts';

// The page's own script holds a tap on its login form until the screen takes it over; this does
// the same where that script did not run, and nothing where it did.
holdInputBeforeStart();

const booting = import('./boot.ts');
const loadLogin = screens.login;
if (!loadLogin) throw new Error('The screen table has no login screen');
const firstScreen = loadLogin();
// A failure shows where `boot` opens the screen.
firstScreen.catch(() => undefined);
const storage = new EncryptedStorage();
// A failure shows where `boot` waits for the storage.
storage.ready().catch(() => undefined);
const { boot } = await booting;
await boot(storage, firstScreen);
