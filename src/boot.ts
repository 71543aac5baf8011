// Starts the client on the protected storage that the entry has begun to open: installs the
// browser platform, connects the service client to the login state and opens `login`.
import './styles.css';
import { installPlatform } from './platform/index.ts';
import {
  createBrowserPlatform,
  keepAppShellWhenIdle,
  preloadDialogs,
  type EncryptedStorage,
} from './platform/browser/index.ts';
import { appinfo, installSession } from './app/app.ts';
import { screens } from './screens.ts';

export async function boot(storage: EncryptedStorage): Promise<void> {
  // The first screen's module is loaded while the storage opens, and the table hands that load
  // over: once the browser is making the storage's database (a first start), it holds every
  // module load until it has made it, which would hold the login screen too.
  const loadLogin = screens.login;
  if (!loadLogin) throw new Error('The screen table has no login screen');
  const firstScreen = loadLogin();
  firstScreen.catch(() => undefined);
  const p = await createBrowserPlatform({ storage });
  installPlatform(p);
  await p.storage.ready();
  installSession();
  p.screens.register({ ...screens, login: () => firstScreen });
  await p.screens.open('login', { animation: 'none' });
  preloadDialogs();
  keepAppShellWhenIdle();
  void p.push.ready().then(appinfo);
}
