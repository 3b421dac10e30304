// What runs once when the app process starts, and the update check it begins with.
import type { Platform } from '@/platform/types';
import type { Api } from '@/core/api';
import { DOWNLOAD_TIMEOUT_MS } from '@/core/api/rawApi';
import { isSuccess } from '@/core/api/envelope';
import { endsSession } from '@/core/api/paths';
import { objectOf } from '@/core/helpers/record';
import { keys } from './keys';
import { storedMerchant } from './resume';
import type { ApplicationConfig, MerchantInfo, Session } from './store';

export const APP_ID = 2;

export interface LaunchDeps {
  platform: Platform;
  api: Api;
  session: Session;
}

/**
 * Resolves once the stored merchant's re-sync has settled (reply or none), at once when there is none. The
 * merchant is already signed in from the stored record (`resumeSignIn`).
 */
export async function runLaunch({ platform, api, session }: LaunchDeps): Promise<void> {
  const { device, log, storage, app } = platform;
  app.onShow(() => log.info('App Show'));
  app.onHide(() => log.info('App Hide'));
  // A native iOS shell updates through its store and restores the session itself.
  if (device.platformName() === 'ios') return;

  void checkUpdate(platform, api);
  device.lockPortrait();
  // The settings of the last launch stand in until the fetch answers: an offline launch, or one whose fetch
  // fails, keeps the platform's name on the sign-in screen rather than losing it until a reload.
  const stored = objectOf<ApplicationConfig>(storage.get<unknown>(keys.applicationConfig));
  if (stored) session.updateApplicationConfig(stored);
  api.applicationConfig({}, (envelope) => {
    if (isSuccess(envelope)) session.updateApplicationConfig(envelope.body.data as ApplicationConfig);
    else log.error('获取应用全局设置失败');
  });
  const merchantUuid = storedMerchant(storage)?.merchantUuid;
  if (!merchantUuid) return;
  await api.merchantInfo({ merchantUuid }, (envelope) => {
    // A merchant who signed out, or in as another, while the reply was on its way keeps what they did.
    const current = session.hasLogin && session.merchantInfo.merchantUuid === merchantUuid;
    const record = isSuccess(envelope) ? objectOf<MerchantInfo>(envelope.body.data) : null;
    if (record) {
      if (current) session.login(record);
      return;
    }
    log.error(`同步用户信息失败:${merchantUuid}`);
    // Any other failure keeps the merchant signed in from the stored record (no network, a server fault).
    if (current && endsSession(envelope)) session.logout();
  });
}

export async function checkUpdate({ device, ui, http }: Platform, api: Api): Promise<void> {
  const installed = device.appVersion();
  const reply = await api.raw.appVersion(APP_ID);
  if (!reply || typeof reply.version !== 'string' || reply.version === installed) return;
  const confirmed = await ui.modal({ title: '发现最新版本', content: '是否更新' });
  if (!confirmed) {
    ui.toast({ title: '你已取消请下载最新版本', duration: 1500, icon: 'success' });
    return;
  }
  const url = typeof reply.url === 'string' ? reply.url : '';
  let waiting: ReturnType<typeof ui.showWaiting> | null = null;
  try {
    if (!url) throw new Error('no package address');
    waiting = ui.showWaiting('正在下载');
    const result = await http.download(
      url,
      (state, percent) => {
        if (state === 1) waiting?.setTitle('正在下载');
        else if (state === 2) waiting?.setTitle('已连接到服务器');
        else if (state === 3) waiting?.setTitle(percent === null ? '正在下载' : `正在下载${percent}%  `);
        else waiting?.close();
      },
      DOWNLOAD_TIMEOUT_MS,
    );
    waiting.close();
    ui.toast({ title: '下载完成', duration: 1000, icon: 'success' });
    if (result.status !== 200) {
      ui.toast({ title: '更新失败-02', duration: 1500, icon: 'success' });
      return;
    }
    if (!(await device.installPackage(result.file, result.fileName))) {
      ui.toast({ title: '安装失败-01', duration: 1500, icon: 'success' });
    }
  } catch {
    waiting?.close();
    ui.toast({ title: '更新失败-03', duration: 1500, icon: 'success' });
  }
}
