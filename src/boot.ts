// Starts the client on the protected storage that the entry has begun to open: installs the
// browser platform, connects the service client to the login state and opens `login`, whose
// module the entry has begun to load.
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
import type { ScreenDefinition } from './platform/types.ts';

export async function boot(
  storage: EncryptedStorage,
  firstScreen: Promise<{ default: ScreenDefinition }>,
): Promise<void> {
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
