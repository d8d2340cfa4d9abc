import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type Connectivity = 'none' | 'mobile' | 'wifi';

/**
 * The phone's network connection now. A browser answers from `navigator.onLine`, as the
 * Network plugin's web version does; asking that plugin there would first fetch its web
 * module, which fails exactly when the network is gone. A connection of a kind the system
 * does not name counts as Wi-Fi: only "none" matters to the app.
 */
export async function checkNetwork(): Promise<Connectivity> {
  if (!Capacitor.isNativePlatform()) return navigator.onLine ? 'wifi' : 'none';
  const status = await Network.getStatus();
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/**
 * Whether `url` answers at all. A request that cannot be made means there is no usable
 * network, whatever `navigator.onLine` says: it reads true on a network without internet (a
 * captive portal, a dead router), and in some browsers after going offline and reloading.
 * Any answer, an error status included, means the network is there.
 */
export async function reaches(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
