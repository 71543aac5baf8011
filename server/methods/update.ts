// Update checks (update service, JSON form, no login): is there a newer resource package (wgt) or
// app package (apk) than the version the client runs, and where to download it.
import { refuse } from '../input.ts';
import {
  compareVersions,
  isVersion,
  newestPackage,
  PACKAGE_PATH,
  type PackageKind,
} from '../updates/packages.ts';
import { param, registerSoapMethod, statusReply, type MethodHandler, type Session } from '../soap.ts';

function updateCheck(kind: PackageKind): MethodHandler<Session | null> {
  return ({ db, params, origin }) => {
    const version = param(params, 'version');
    if (!isVersion(version)) refuse('版本号格式不正确');
    const newest = newestPackage(db, kind, param(params, 'package'));
    if (!newest) refuse('未找到该应用的更新包');
    if (compareVersions(newest.version, version) <= 0) return statusReply(300, '当前已是最新版本');
    return statusReply(
      200,
      `发现新版本${newest.version}`,
      `${origin}${PACKAGE_PATH}${encodeURIComponent(newest.file_name)}`,
    );
  };
}

registerSoapMethod('update.asmx', 'appcheck_wgt', updateCheck('wgt'), { public: true });
registerSoapMethod('update.asmx', 'appcheck_apk', updateCheck('apk'), { public: true });
