import { html } from 'lit-html';
import { titledScreen } from '../ui/titledScreen.ts';

// The tracking screen of one device; the map comes with the map layer.
export default titledScreen('DeviceMap', '实时跟踪', {
  body: (ctx) => {
    const serial = ctx.extras.SerialNumber;
    return typeof serial === 'string' && serial ? html`<p class="device-map__serial">${serial}</p>` : '';
  },
});
