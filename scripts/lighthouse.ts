// Lighthouse on the login screen and on the device list after a login: the built client served by
// the development service on a loopback port, Debian's Chromium, Lighthouse's defaults (mobile
// form factor, simulated throttling). One user flow in one browser profile: a cold load of the
// login screen, then a login through the form, then a second load, which logs in by itself from
// the stored login and ends on the device list. Too slow and noisy for the test command: run it
// by hand with `npm run lighthouse` (it builds first). Reports go to lighthouse/ (flow.html, flow.json).
import fs from 'node:fs';
import path from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/harness.ts';
import { build } from '../server/app.ts';
import { demoCredentials } from '../server/config.ts';

const REPORTS = path.resolve('lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
};

/**
 * Lighthouse's phone says it is Android, and the demo data offers Android a newer app package: the
 * question "检测到新版本,是否更新?" comes with each start, and a user answers 取消.
 */
async function declineUpdate(page: Page): Promise<void> {
  const cancel = await page
    .waitForSelector('ion-alert button ::-p-text(取消)', { visible: true, timeout: 5000 })
    .catch(() => null);
  await cancel?.tap();
  await page.waitForSelector('ion-alert', { hidden: true });
}

async function logIn(page: Page): Promise<void> {
  await page.waitForSelector('.login__submit:not([disabled])');
  await declineUpdate(page);
  const demo = demoCredentials();
  await page.type('input[name=account]', demo.userLogin);
  await page.type('input[name=password]', demo.userPassword);
  await page.tap('.login__submit');
  await page.waitForSelector('.dev-row', { visible: true });
}

if (!fs.existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
const service = await build({ db: ':memory:', dev: true, seed: 1, staticDir: 'dist' });
await service.listen({ port: 0, host: '127.0.0.1' });
const address = service.server.address();
if (!address || typeof address === 'string') throw new Error('the service has no port');
const url = `http://127.0.0.1:${address.port}/`;

const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start its sandbox as root (CI containers run so), as Playwright knows.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
let missed = false;
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Login and device list' });
  await flow.navigate(url, { name: 'login screen' });
  await logIn(page);
  // A second navigation keeps the profile's storage: automatic login opens the device list.
  await flow.navigate(url, { name: 'device list after login' });
  const result = await flow.createFlowResult();
  fs.mkdirSync(REPORTS, { recursive: true });
  fs.writeFileSync(path.join(REPORTS, 'flow.html'), await flow.generateReport());
  fs.writeFileSync(path.join(REPORTS, 'flow.json'), JSON.stringify(result));
  for (const step of result.steps) {
    const scores = CATEGORIES.map((id) => {
      const score = Math.round((step.lhr.categories[id]?.score ?? 0) * 100);
      if (score < GOALS[id]) missed = true;
      return `${id} ${score} (goal >= ${GOALS[id]})`;
    });
    console.log(`${step.name}: ${scores.join(', ')}`);
    for (const id of CATEGORIES) {
      for (const ref of step.lhr.categories[id]?.auditRefs ?? []) {
        const audit = step.lhr.audits[ref.id];
        if (!audit) continue;
        // Diagnostics (weight 0) count too: they name what would cost points on a slower day.
        const failed = audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative';
        const value = audit.displayValue ? ` (${audit.displayValue})` : '';
        if (failed)
          console.log(`  ${id}: ${audit.id} ${Math.round((audit.score ?? 0) * 100)}: ${audit.title}${value}`);
        // An audit Lighthouse could not run is said, so that nobody takes its silence for a pass.
        if (audit.scoreDisplayMode === 'error')
          console.log(`  ${id}: ${audit.id} not measured: ${audit.errorMessage}`);
      }
    }
  }
  console.log(`report: ${path.join(REPORTS, 'flow.html')}`);
} finally {
  await browser.close();
  await service.close();
}
process.exitCode = missed ? 1 : 0;
