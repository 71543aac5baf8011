// Benchmarks: each figure is a ratio of two measurements taken in the same run.
import { launchBrowser, startService } from '../e2e/harness.ts';
import { loginBytes } from './loginBytes.ts';
import { deviceList } from './deviceList.ts';
import { mapDraw } from './mapDraw.ts';
import { messageList } from './messageList.ts';
import { serviceThroughput } from './service.ts';
import { trackingRefresh } from './trackingRefresh.ts';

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
  const map = await mapDraw(browser, service);
  console.log(
    `map drawing, a 50,000-point line and 1,000 markers: facade and stand-in ${map.facadeMs.toFixed(1)} ms, ` +
      `Leaflet directly ${map.leafletMs.toFixed(1)} ms, ratio ${map.ratio.toFixed(2)}x (goal <= 1.3)`,
  );
  const { paged, deletion } = await messageList(browser, service);
  console.log(
    `message list after 100 pages of 60: DOM nodes in the list ${paged.list} (goal < 3,000; whole page ${paged.document}); ` +
      `appending page 100 against page 1 (medians of the last and first 10 pages): the client's work from reply to list ` +
      `${paged.appendRatio.toFixed(2)}x (${paged.late.toFixed(1)} / ${paged.early.toFixed(1)} ms; goal <= 1.2), ` +
      `reply to frame ${paged.frameRatio.toFixed(2)}x (${paged.lateFrame.toFixed(1)} / ${paged.earlyFrame.toFixed(1)} ms)`,
  );
  console.log(
    `select all and delete 1,000 messages until the rows are gone, against a bare DeleteMessage round trip ` +
      `(${deletion.roundTrip.toFixed(1)} ms): from the request ${deletion.requestRatio.toFixed(2)}x ` +
      `(${deletion.fromRequest.toFixed(1)} ms; goal <= 2), from the tap on 确认 ${deletion.ratio.toFixed(1)}x ` +
      `(${deletion.fromTap.toFixed(1)} ms, the confirmation's closing animation included)`,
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
