import { html } from 'lit-html';
import { titledScreen } from '../ui/titledScreen.ts';

// The Google Maps tracking screen of one device.
export default titledScreen('GoogleDeviceMap', '实时跟踪', {
  body: (ctx) => {
    const serial = ctx.extras.SerialNumber;
    return typeof serial === 'string' && serial ? html`<p>${serial}</p>` : '';
  },
});
