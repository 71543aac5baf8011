// "一键寻车" on Baidu Map and AMap: the provider's route page from the phone to the device. The
// tracking screen sends the four positions as extras (see routePages.ts for what each one
// carries) and stays open underneath.
import type { ScreenDefinition } from '../platform/types.ts';
import { getMapType } from '../app/app.ts';
import { facadeProvider } from './conversion.ts';
import { readFindCarExtras, routePage } from './routePages.ts';
import { mountRouteFinder } from './routeFinder.ts';

export { FIND_CAR_TITLE, PAGE_LOADING_TEXT, PAGE_REFUSED_TEXT } from './routeFinder.view.ts';

const FindCar: ScreenDefinition = {
  name: 'FindCar',
  mount(ctx) {
    const provider = facadeProvider(getMapType().value);
    const extras = readFindCarExtras(ctx.extras);
    mountRouteFinder(ctx, () => routePage(provider, extras));
  },
};

export default FindCar;
