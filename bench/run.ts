// Benchmarks: each figure is a ratio of two measurements taken in the same run.
import { launchBrowser, startService } from '../e2e/harness.ts';
import { loginBytes } from './loginBytes.ts';

const service = await startService();
const browser = await launchBrowser();
try {
  const bytes = await loginBytes(browser, service);
  console.log(
    `login screen JS+CSS before usable: ${bytes.login} gzip bytes in ${bytes.files} files; ` +
      `whole build ${bytes.whole} gzip bytes in ${bytes.total} files; ratio ${(bytes.ratio * 100).toFixed(1)}% (goal < 25%)`,
  );
} finally {
  await browser.close();
  await service.close();
}
