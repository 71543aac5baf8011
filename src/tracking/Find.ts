// "一键寻车" on Google Maps: Google's directions page from the phone to the device. The Google
// tracking screen sends the phone's fix as the system gave it and the device's position with
// latitude and longitude swapped, as this page reads them back.
import type { ScreenDefinition } from '../platform/types.ts';
import { googleRoutePage, readFindCarExtras } from './routePages.ts';
import { mountRouteFinder } from './routeFinder.ts';

const Find: ScreenDefinition = {
  name: 'Find',
  mount(ctx) {
    const extras = readFindCarExtras(ctx.extras);
    mountRouteFinder(ctx, () => googleRoutePage(extras));
  },
};

export default Find;
