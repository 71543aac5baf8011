// Boots the browser platform, connects the service client to the login state and opens `login`.
import './styles.css';
import { installPlatform } from './platform/index.ts';
import { createBrowserPlatform, preloadDialogs } from './platform/browser/index.ts';
import { appinfo, installSession } from './app/app.ts';
import { screens } from './screens.ts';

const p = await createBrowserPlatform();
installPlatform(p);
await p.storage.ready();
installSession();
p.screens.register(screens);
await p.screens.open('login', { animation: 'none' });
preloadDialogs();
void p.push.ready().then(appinfo);
