// Installs a stand-in under the provider's global name, as the provider's own script would.
import { providerGlobals } from '../globals.ts';
import { AMAP, BAIDU, GOOGLE, type MapTypeName } from '../mapTypes.ts';
import { BMapLibStandin, BMapStandin, baiduStandinConstants } from './baidu.ts';
import { createAmapStandin } from './amap.ts';
import { createGoogleStandin } from './google.ts';

export function installStandin(provider: MapTypeName): void {
  switch (provider) {
    case BAIDU:
      Object.assign(providerGlobals, baiduStandinConstants);
      providerGlobals.BMap = BMapStandin;
      providerGlobals.BMapLib = { ...providerGlobals.BMapLib, ...BMapLibStandin };
      break;
    case AMAP:
      providerGlobals.AMap = createAmapStandin();
      break;
    case GOOGLE:
      providerGlobals.google = { ...providerGlobals.google, maps: createGoogleStandin() };
      break;
  }
}

/** All three, as tests and the offline demo use them. */
export function installStandins(): void {
  for (const provider of [BAIDU, AMAP, GOOGLE] as const) installStandin(provider);
}
