// The map layer's development page: each provider's stand-in with a titled marker, an info
// window, a circle, a line and a moving marker, drawn through the facade. `?provider=BAIDU`
// (or AMAP, GOOGLE) shows one provider full size; without it the three stand side by side.
import './devpage.css';
import { installPlatform } from '../../platform/index.ts';
import { createBrowserPlatform } from '../../platform/browser/index.ts';
import { loadMapProvider } from '../loader.ts';
import { setStandinLocator } from '../standin/locate.ts';
import { drawDemo, type Demo } from './demo.ts';
import { benchmarks } from './bench.ts';
import { providerOf, type MapTypeName } from '../mapTypes.ts';

const TITLES: Record<MapTypeName, string> = { BAIDU: '百度地图', AMAP: '高德地图', GOOGLE: '谷歌地图' };

installPlatform(await createBrowserPlatform());
// The demo's phone stands near the demo device.
setStandinLocator(() => Promise.resolve({ lng: 114.0605, lat: 22.5415 }));

const asked = providerOf(new URLSearchParams(location.search).get('provider') ?? '');
const providers: MapTypeName[] = asked ? [asked] : ['BAIDU', 'AMAP', 'GOOGLE'];
const host = document.getElementById('maps');
if (!host) throw new Error('The page has no #maps element');

const demos: Record<string, Demo> = {};
for (const provider of providers) {
  await loadMapProvider(provider, { offline: true, traffic: true });
  const panel = document.createElement('section');
  panel.className = 'devpage__panel';
  const title = document.createElement('h1');
  title.className = 'devpage__title';
  title.textContent = TITLES[provider];
  const area = document.createElement('div');
  area.className = 'devpage__map';
  area.id = `map-${provider.toLowerCase()}`;
  panel.append(title, area);
  host.append(panel);
  demos[provider] = drawDemo(area.id, provider);
}

Object.assign(window, { __maps: { demos, ready: true, ...benchmarks } });
