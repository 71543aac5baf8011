// Benchmarks: each figure is a ratio of two measurements taken in the same run.
import { launchBrowser, startService } from '../e2e/harness.ts';
import { loginBytes } from './loginBytes.ts';
import { deviceList } from './deviceList.ts';
import { mapDraw } from './mapDraw.ts';
import { messageList } from './messageList.ts';
import { serviceThroughput } from './service.ts';
import {
  crowdOfPollers,
  monitorUnderLoginFlood,
  namespaceBombReading,
  reportServiceLoad,
} from './serviceLoad.ts';
import { trackingRefresh } from './trackingRefresh.ts';
import { historyPlayback } from './history.ts';
import { scanSpeed } from './scan.ts';
import { monitorCentre } from './monitorCentre.ts';
import { startup } from './startup.ts';

const service = await startService();
const browser = await launchBrowser();
try {
  const bytes = await loginBytes(browser, service);
  console.log(
    `login screen JS+CSS before usable: ${bytes.login} gzip bytes in ${bytes.files} files and the page's own ` +
      `script and style sheets (${bytes.inline} bytes); ` +
      `whole client build ${bytes.whole} gzip bytes in ${bytes.total} files; ratio ${(bytes.ratio * 100).toFixed(1)}% (goal < 25%)`,
  );
  console.log(
    `login screen JS+CSS as the service sent it (pre-compressed, chosen by Accept-Encoding): ${bytes.served} bytes ` +
      `against ${bytes.fileBytes} gzip bytes of the same files in the build; ratio ${bytes.servedRatio.toFixed(2)} (goal <= 1)`,
  );
  console.log(
    `service worker (app shell and packages): ${bytes.worker.bytes} gzip bytes, in the whole build; registered ` +
      `${bytes.worker.afterUsableMs.toFixed(0)} ms after the login screen was usable, so ` +
      `${bytes.worker.afterUsableMs >= 0 ? 'not ' : ''}counted in its bytes`,
  );
  const start = await startup(browser, service);
  console.log(
    `start-up (medians of ${start.runs} cold starts, each side alternating): navigation to a usable login screen ` +
      `${start.screenMs.toFixed(1)} ms against a blank page from the same server ${start.blankMs.toFixed(1)} ms, ratio ` +
      `${start.screenRatio.toFixed(2)}x (goal <= 3; a page that only draws a login form by one script ${start.formMs.toFixed(1)} ms, ` +
      `${start.formRatio.toFixed(2)}x); tap on 登录 to the first device row (medians of ${start.logins} logins) ${start.loginMs.toFixed(1)} ms ` +
      `against a bare TvLogin + GetGroupList + GetDevicesList round trip ${start.bareMs.toFixed(1)} ms, ratio ` +
      `${start.loginRatio.toFixed(2)}x (goal <= 1.5); with the frame clock set by the tap ${start.anchoredMs.toFixed(1)} ms, ` +
      `${start.anchoredRatio.toFixed(2)}x`,
  );
  const list = await deviceList(browser, service);
  const r = (x: number) => (x / list.baseline).toFixed(3);
  console.log(
    `device list, 10,000 devices in 50 groups (medians of 5; naive list ${list.baseline.toFixed(1)} ms): ` +
      `first render ${r(list.render)}x (goal <= 0.5), search keystroke ${r(list.keystroke)}x (goal <= 0.1), ` +
      `tab switch ${r(list.tabSwitch)}x (goal <= 0.1), DOM nodes in the list ${list.nodes} (goal < 3,000; naive ${list.naiveNodes})`,
  );
  const tracking = await trackingRefresh(browser);
  const { refresh, memory: kept } = tracking;
  const { fresh: once, aged } = refresh;
  console.log(
    `tracking screen, one refresh of a moving device (medians of ${once.refreshes}; trail segments ` +
      `${once.trail.before} -> ${once.trail.after}): timer to the last change of marker, window and trail ` +
      `${once.changeMs.toFixed(1)} ms against a bare GetMonitorByDeviceID round trip of the same envelope ` +
      `${once.bareMs.toFixed(1)} ms, ratio ${once.ratio.toFixed(2)}x (goal <= 2); to the frame showing it ` +
      `${once.frameMs.toFixed(1)} ms, to the map at rest after the pan that follows the device ${once.restMs.toFixed(1)} ms; ` +
      `the same screen at refreshes ${1_000 - aged.refreshes + 1} to 1,000 (trail ${aged.trail.before} -> ${aged.trail.after}): ` +
      `${aged.ratio.toFixed(2)}x (${aged.changeMs.toFixed(1)} / ${aged.bareMs.toFixed(1)} ms; frame ${aged.frameMs.toFixed(1)} ms, ` +
      `at rest ${aged.restMs.toFixed(1)} ms)`,
  );
  console.log(
    `tracking screen after 1,000 refreshes against after 100, the device moving at every refresh: heap ` +
      `${kept.heapRatio.toFixed(2)}x (${(kept.early.heap / 1e6).toFixed(1)} -> ${(kept.late.heap / 1e6).toFixed(1)} MB; ` +
      `goal <= 1.1), DOM nodes ${kept.nodeRatio.toFixed(2)}x (${kept.early.nodes} -> ${kept.late.nodes}; trail ` +
      `segments aside, ${kept.early.trail} -> ${kept.late.trail})`,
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
  const history = await historyPlayback(browser, service);
  const { draw, drive, memory } = history;
  const facadeLine = draw.facadeMs - draw.facadeEmptyMs;
  const leafletLine = draw.leafletMs - draw.leafletEmptyMs;
  console.log(
    `history track of 50,000 points, map set-up included: facade and stand-in ${draw.facadeMs.toFixed(1)} ms, ` +
      `Leaflet directly ${draw.leafletMs.toFixed(1)} ms, ratio ${(draw.facadeMs / draw.leafletMs).toFixed(2)}x; ` +
      `the line alone (less an empty map) ${facadeLine.toFixed(1)} against ${leafletLine.toFixed(1)} ms, ratio ` +
      `${(facadeLine / leafletLine).toFixed(2)}x (goal <= 1.3)`,
  );
  console.log(
    `car moving along it: median frame interval ${drive.busy.medianMs.toFixed(1)} ms against idle ` +
      `${drive.idle.medianMs.toFixed(1)} ms, ratio ${(drive.busy.medianMs / drive.idle.medianMs).toFixed(2)}x (goal <= 1.1); ` +
      `longest task ${drive.busy.longestTaskMs > 0 ? `${drive.busy.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'} (goal < 50 ms)`,
  );
  console.log(
    `playback screen opened and closed ${20} times against once: JS heap ${(memory.last / memory.first).toFixed(2)}x ` +
      `(${(memory.first / 1e6).toFixed(1)} -> ${(memory.last / 1e6).toFixed(1)} MB) (goal <= 1.1)`,
  );
  const scan = await scanSpeed(service);
  console.log(
    `scanning the journey's QR code with the fake camera (medians of ${scan.sessions} cold sessions): first frame to ` +
      `decoded serial ${scan.firstFrameToDecodedMs.toFixed(1)} ms, the decoder alone on that picture ` +
      `${scan.decodeMs.toFixed(1)} ms, ratio ${scan.ratio.toFixed(2)}x (worst ${scan.worstRatio.toFixed(2)}x; goal <= 3); ` +
      `scanner view ${scan.fps.toFixed(1)} frames/s while scanning` +
      `${scan.stillScanning ? '' : ' (the scanner had stopped!)'} (goal >= 20)`,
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

const bomb = namespaceBombReading();
const flood = await monitorUnderLoginFlood();
const crowd = await crowdOfPollers();
for (const line of reportServiceLoad({ flood, crowd, bomb })) console.log(line);
