import { Network } from '@capacitor/network';

export type Connectivity = 'none' | 'mobile' | 'wifi';

/**
 * The phone's network connection now. In a browser the Network plugin answers from
 * `navigator.onLine`, so "none" there means the browser knows it is offline. A connection
 * of a kind the system does not name counts as Wi-Fi: only "none" matters to the app.
 */
export async function checkNetwork(): Promise<Connectivity> {
  const status = await Network.getStatus();
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}
