// Keeping the client current: the silent check for a newer resource package, the app check that
// asks before it downloads (Android only), and the download with its signature check and
// installation. Each check holds nothing between runs.
import { platform } from '../platform/index.ts';
import type { Dialogs, ScreenContext } from '../platform/types.ts';
import { isSuccess, messageOf, postJson, type StatusReply } from '../service/index.ts';
import { config } from '../config.ts';

const PACKAGE = 'TavroGps';
/** Time allowed for each check, in ms. */
const CHECK_TIMEOUT = 10000;
/** The resource check runs this long after the device list starts, in ms. */
export const RESOURCE_CHECK_DELAY = 5000;

const CHECKING = '检测更新...';
const DOWNLOADING = '正在下载...';

type Check = 'appcheck_wgt' | 'appcheck_apk';

async function ask(method: Check): Promise<StatusReply> {
  return postJson<StatusReply>(
    method,
    { version: platform().runtime.versionName, package: PACKAGE },
    CHECK_TIMEOUT,
  );
}

const downloadAddress = (reply: StatusReply) =>
  isSuccess(reply) && typeof reply.Result === 'string' && reply.Result !== '' ? reply.Result : undefined;

/** The resource-package check: a newer package is downloaded and installed without a word. */
export async function checkUpdate_wgt(dialogs: Dialogs): Promise<void> {
  let reply: StatusReply;
  try {
    reply = await ask('appcheck_wgt');
  } catch {
    return;
  }
  const address = downloadAddress(reply);
  if (address !== undefined) await downWgt(address, dialogs);
}

/**
 * The app check. With `withNotices` it shows its waiting dialog and says when there is nothing
 * new; a newer version is always offered by a question first. Does nothing off Android.
 */
export async function checkUpdate_apk(dialogs: Dialogs, withNotices: boolean): Promise<void> {
  if (platform().runtime.systemKind !== 'android') return;
  if (withNotices) dialogs.waiting.show(CHECKING);
  let reply: StatusReply;
  try {
    reply = await ask('appcheck_apk');
  } catch {
    if (withNotices) dialogs.waiting.close();
    return;
  }
  if (withNotices) dialogs.waiting.close();
  const address = downloadAddress(reply);
  if (address === undefined) {
    const message = messageOf(reply);
    if (withNotices && message) dialogs.toast(message);
    return;
  }
  const update = await dialogs.confirm({
    title: '提示',
    message: '检测到新版本,是否更新?',
    buttons: ['取消', '确认'],
  });
  if (!update) return;
  dialogs.waiting.show(DOWNLOADING);
  await downWgt(address, dialogs, { waiting: true });
}

/** A full app package is told from a resource package by its file name. */
export function isAppPackage(fileName: string): boolean {
  return fileName.includes('.apk');
}

/**
 * Downloads and installs. Only a file that the download answered with 200 and that carries the
 * publisher's signature reaches the installer; any other is deleted and nothing changes. With
 * `waiting` the caller opened the waiting dialog, which this closes whatever the outcome.
 */
export async function downWgt(
  url: string,
  dialogs: Dialogs,
  options: { waiting?: boolean } = {},
): Promise<void> {
  const { downloader, installer, runtime } = platform();
  const closeWaiting = () => {
    if (options.waiting) dialogs.waiting.close();
  };
  let file;
  try {
    file = await downloader.download(url, {
      onProgress: (received, total) => {
        if (options.waiting && total > 0)
          dialogs.waiting.show(`${DOWNLOADING}${Math.floor((received * 100) / total)}%`);
      },
    });
  } catch {
    closeWaiting();
    return;
  }
  // The signature code is loaded only when a package arrives, not with the first screen.
  const { isSignedByPublisher } = await import('../platform/core/update-package.ts');
  if (file.status !== 200 || !isSignedByPublisher(file, config.updatePublisherKey)) {
    await downloader.delete(file);
    closeWaiting();
    return;
  }
  const appPackage = isAppPackage(file.name);
  try {
    await installer.install(file);
  } catch (error) {
    await downloader.delete(file);
    closeWaiting();
    if (appPackage) await dialogs.alert(`安装失败:${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  closeWaiting();
  if (appPackage) {
    await dialogs.alert('安装成功是否重启');
    runtime.restart();
  }
}

/** What the device list starts: the app check at once, the resource check 5000 ms later. */
export function startUpdateChecks(ctx: Pick<ScreenContext, 'dialogs' | 'setTimeout'>): void {
  void checkUpdate_apk(ctx.dialogs, false);
  ctx.setTimeout(() => void checkUpdate_wgt(ctx.dialogs), RESOURCE_CHECK_DELAY);
}
