// Provider pages (route pages, street view) in sandboxed frames, from the configured bases only.
import type { WebFrames } from '../types.ts';
import { checkFrameAddress, providerFrame } from '../core/frame-address.ts';

export function createBrowserFrames(bases: () => readonly string[], appOrigin = location.origin): WebFrames {
  return {
    open(container, address) {
      const url = checkFrameAddress(address, bases());
      const frame = providerFrame(container.ownerDocument, url, appOrigin);
      frame.src = url.href;
      container.append(frame);
      return frame;
    },
  };
}
