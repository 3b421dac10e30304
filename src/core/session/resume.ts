// The merchant signed in on this device is signed in again at process start, from what the device holds and
// before the first screen opens: without network the app still opens as that merchant. The launch re-sync then
// refreshes the record, and only the server ending the session signs them out.
import type { Platform } from '@/platform/types';
import { keys } from './keys';
import type { MerchantInfo, Session } from './store';

/** The merchant record the device holds, when it names a merchant. */
export function storedMerchant(storage: Platform['storage']): MerchantInfo | null {
  const stored = storage.get<MerchantInfo>(keys.merchantInfo);
  return stored && typeof stored === 'object' && !Array.isArray(stored) && stored.merchantUuid ? stored : null;
}

export function resumeSignIn({ device, storage }: Pick<Platform, 'device' | 'storage'>, session: Session): void {
  // A native iOS shell restores the session itself.
  if (device.platformName() === 'ios') return;
  const merchant = storedMerchant(storage);
  if (merchant && session.token) session.login(merchant);
}
