// Update checks (update service, JSON form, no login): is there a newer resource package (wgt) or
// app package (apk) than the version the client runs, and where to download it.
import { refuse } from '../input.ts';
import { optional, required } from '../params.ts';
import { statusReply } from '../replies.ts';
import {
  compareVersions,
  isVersion,
  newestPackage,
  PACKAGE_PATH,
  type PackageKind,
} from '../updates/packages.ts';
import { definePublicMethod, type MethodEntry } from '../soap.ts';

// The download address is built from the service's configured public base, never from the Host
// header a caller sent, so that nobody can make the service hand out an address of his choice.
function updateCheck(kind: PackageKind, name: string): MethodEntry {
  return definePublicMethod(
    { file: 'update.asmx', name, params: { version: required(), package: optional() } },
    ({ db, params, service }) => {
      const version = params.version;
      if (!isVersion(version)) refuse('版本号格式不正确');
      const newest = newestPackage(db, kind, params.package ?? '');
      if (!newest) refuse('未找到该应用的更新包');
      if (compareVersions(newest.version, version) <= 0) return statusReply(300, '当前已是最新版本');
      return statusReply(
        200,
        `发现新版本${newest.version}`,
        `${service.config.publicBase()}${PACKAGE_PATH}${encodeURIComponent(newest.file_name)}`,
      );
    },
  );
}

export const updateMethods: MethodEntry[] = [
  updateCheck('wgt', 'appcheck_wgt'),
  updateCheck('apk', 'appcheck_apk'),
];
