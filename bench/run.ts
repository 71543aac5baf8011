// Benchmarks: each figure is a ratio of two measurements taken in the same run.
import { launchBrowser, startService } from '../e2e/harness.ts';
import { loginBytes } from './loginBytes.ts';
import { deviceList } from './deviceList.ts';
import { mapDraw } from './mapDraw.ts';
import { serviceThroughput } from './service.ts';
import { trackingRefresh } from './trackingRefresh.ts';
import { monitorCentre } from './monitorCentre.ts';

const service = await startService();
const browser = await launchBrowser();
try {
  const bytes = await loginBytes(browser, service);
  console.log(
    `login screen JS+CSS before usable: ${bytes.login} gzip bytes in ${bytes.files} files; ` +
      `whole client build ${bytes.whole} gzip bytes in ${bytes.total} files; ratio ${(bytes.ratio * 100).toFixed(1)}% (goal < 25%)`,
  );
  const list = await deviceList(browser, service);
  const r = (x: number) => (x / list.baseline).toFixed(3);
  console.log(
    `device list, 10,000 devices in 50 groups (medians of 5; naive list ${list.baseline.toFixed(1)} ms): ` +
      `first render ${r(list.render)}x (goal <= 0.5), search keystroke ${r(list.keystroke)}x (goal <= 0.1), ` +
      `tab switch ${r(list.tabSwitch)}x (goal <= 0.1), DOM nodes in the list ${list.nodes} (goal < 3,000; naive ${list.naiveNodes})`,
  );
  const tracking = await trackingRefresh(browser, service);
  console.log(
    `tracking screen after 1,000 refreshes against after 100: heap ${tracking.heapRatio.toFixed(2)}x ` +
      `(${(tracking.early.heap / 1e6).toFixed(1)} -> ${(tracking.late.heap / 1e6).toFixed(1)} MB), DOM nodes ` +
      `${tracking.nodeRatio.toFixed(2)}x (${tracking.early.nodes} -> ${tracking.late.nodes}; trail segments ` +
      `${tracking.early.trail} -> ${tracking.late.trail}) (goal: bounded, about 1x)`,
  );
  const monitor = await monitorCentre(browser);
  console.log(
    `monitor centre, ${monitor.markers} devices (medians of 5): opening, reply to every marker drawn ${monitor.drawMs.toFixed(1)} ms ` +
      `against Leaflet drawing 1,000 markers ${monitor.leafletMs.toFixed(1)} ms, ratio ${monitor.drawRatio.toFixed(2)}x (goal <= 1.5); ` +
      `one refresh (tap to markers placed) ${monitor.refreshMs.toFixed(1)} ms against a bare GetDevicesList round trip ${monitor.bareMs.toFixed(1)} ms, ` +
      `ratio ${monitor.refreshRatio.toFixed(2)}x (goal <= 2; reply to the frame showing them ${monitor.refreshDrawMs.toFixed(1)} ms); after 100 refreshes against after 10: DOM nodes ` +
      `${monitor.nodeRatio.toFixed(2)}x (${monitor.early.nodes} -> ${monitor.late.nodes}), heap ${monitor.heapRatio.toFixed(2)}x ` +
      `(${(monitor.early.heap / 1e6).toFixed(1)} -> ${(monitor.late.heap / 1e6).toFixed(1)} MB) (goal <= 1.1)`,
  );
  const map = await mapDraw(browser, service);
  console.log(
    `map drawing, a 50,000-point line and 1,000 markers: facade and stand-in ${map.facadeMs.toFixed(1)} ms, ` +
      `Leaflet directly ${map.leafletMs.toFixed(1)} ms, ratio ${map.ratio.toFixed(2)}x (goal <= 1.3)`,
  );
} finally {
  await browser.close();
  await service.close();
}

const throughput = await serviceThroughput();
console.log(
  `GetMonitorByDeviceID from 200 polling clients: ${throughput.monitorRps.toFixed(0)} requests/s, ` +
    `static file ${throughput.staticRps.toFixed(0)} requests/s, ratio ${throughput.ratio.toFixed(2)} (goal >= 0.5)`,
);
