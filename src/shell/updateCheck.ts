import { call } from '../core/api.ts';
import { AppBaseConfig, UpdatePublicKey } from '../core/config.ts';
import type { Screen } from '../core/screen.ts';
import { whenNoUnsentInput } from '../core/write.ts';
import type { InstallError, Platform } from '../platform/types.ts';
import { verifyPackage } from '../platform/updatePackage.ts';

export const UpdateTexts = Object.freeze({
  found: '检测到程序有更新',
  foundTitle: '澜序365',
  foundButtons: ['立即更新', '取　　消'],
  installed: '更新成功，是否立即重启？',
  installedButtons: ['取消', '确定'],
  later: '更新成功，重启App后生效',
  downloadFailed: '下载wgt失败！',
});

export const UpdateFolder = 'update/';

export interface UpdateAnswer {
  Type?: unknown;
  DataUrl?: unknown;
}

/** Relative addresses are taken from the main path, like every resource the API names. */
function absolute(url: string): string {
  try {
    return new URL(url, AppBaseConfig.mainPath).href;
  } catch {
    return url;
  }
}

/** Asks the server for a newer client and applies what it offers. Nothing of a failure reaches the user. */
export async function runUpdateCheck(screen: Screen, publicKey = UpdatePublicKey): Promise<void> {
  try {
    await check(screen, publicKey);
  } catch (e) {
    screen.ctx.platform.log.log(`检查更新失败：${e instanceof Error ? e.message : String(e)}`);
  }
}

async function check(screen: Screen, publicKey: string): Promise<void> {
  const p = screen.ctx.platform;
  const result = await call(screen.channel, 'AppHandler.update', {
    version: AppBaseConfig.version,
    appid: p.device.appId,
  });
  // Answers are in the debug log already (the channel writes each one); a transport failure is not.
  if (result.kind === 'failure') {
    p.log.log(`检查更新失败：${result.message}`);
    return;
  }
  if (!result.ok || !result.data) return;
  const type = String(result.data.Type ?? '');
  const url = String(result.data.DataUrl ?? '');
  if (!url) return;
  if (type === 'URLUpdate') {
    const choice = await p.dialogs.confirm(UpdateTexts.found, UpdateTexts.foundTitle, [
      ...UpdateTexts.foundButtons,
    ]);
    if (choice === 0) p.device.openURL(absolute(url));
    return;
  }
  await installPackage(p, type, absolute(url), publicKey);
}

async function installPackage(p: Platform, type: string, url: string, publicKey: string): Promise<void> {
  const { status, path } = await p.downloader.download(url, UpdateFolder);
  if (status !== 200 || !path) {
    p.log.log(UpdateTexts.downloadFailed);
    return;
  }
  const verified = await verifyPackage(
    new Uint8Array(await (await p.documents.read(path)).arrayBuffer()),
    publicKey,
  );
  if (!verified.ok) {
    // Not installed and not mentioned: the app runs on as it is.
    p.log.log(`更新包校验失败：${verified.reason}`);
    return;
  }
  try {
    await p.installer.install(path);
  } catch (e) {
    const { code, message } = installFailure(e);
    p.log.log(`安装wgt文件失败[${code}]：${message}`);
    return;
  }
  if (type === 'WGTReboot') {
    const choice = await p.dialogs.confirm(UpdateTexts.installed, '', [...UpdateTexts.installedButtons]);
    if (choice === 1) p.device.restart();
  } else if (type === 'WGTAutoReboot') {
    // Never over a form's typed input: the restart waits until that form is sent or left.
    whenNoUnsentInput(() => p.device.restart());
  } else {
    p.dialogs.toast(UpdateTexts.later, 'plain');
  }
}

function installFailure(e: unknown): InstallError {
  if (e && typeof e === 'object' && 'code' in e && 'message' in e) {
    return { code: Number((e as InstallError).code), message: String((e as InstallError).message) };
  }
  return { code: -1, message: e instanceof Error ? e.message : String(e) };
}
