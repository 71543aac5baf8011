// Ionic, loaded and configured on first use. Each component is loaded when a dialog first needs
// it, so the first screen does not pay for pickers.
import type * as IonicModule from '@ionic/core/components';

type IonicCore = typeof IonicModule;

let core: Promise<IonicCore> | undefined;

export function ionicCore(): Promise<IonicCore> {
  core ??= import('./ionic-setup.ts').then((setup) => setup.ionic);
  return core;
}

/** Loads Ionic and defines the components of one module (and those they contain). */
export async function ionicComponents(
  ...modules: (() => Promise<{ defineCustomElement: () => void }>)[]
): Promise<IonicCore> {
  const ionic = await ionicCore();
  for (const component of await Promise.all(modules.map((load) => load()))) component.defineCustomElement();
  return ionic;
}
