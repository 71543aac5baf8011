// Ionic, configured once for the whole client before any of its components is defined. Each
// component is loaded when a dialog first needs it, so the first screen does not pay for pickers.
import type * as IonicModule from '@ionic/core/components';

type IonicCore = typeof IonicModule;

let core: Promise<IonicCore> | undefined;

export function ionicCore(): Promise<IonicCore> {
  core ??= import('@ionic/core/components').then((ionic) => {
    ionic.initialize({
      mode: 'md',
      // Every text we hand to Ionic is shown as plain text.
      innerHTMLTemplatesEnabled: false,
      // The back key is ours (the screen stack's back handling).
      hardwareBackButton: false,
    });
    return ionic;
  });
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
