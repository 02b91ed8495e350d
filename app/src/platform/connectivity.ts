import { Network } from '@capacitor/network';
import { isNative } from './native';
import { SocketException, type Connectivity } from './types';

function probeUrl(host: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return origin.replace(/\/+$/, '') + '/probe';
}

/**
 * A page cannot resolve names itself, so "lookup" asks the probe host for `/probe`:
 * any answer at all means reachable; a fetch that fails outright (TypeError) means offline.
 */
async function reach(host: string): Promise<number> {
  try {
    await fetch(probeUrl(host), { method: 'GET', cache: 'no-store' });
    return 1;
  } catch (e) {
    if (e instanceof TypeError) throw new SocketException(`Failed host lookup: '${host}'`);
    throw e;
  }
}

export const connectivity: Connectivity = {
  async lookup(host) {
    if (isNative()) {
      const status = await Network.getStatus();
      if (!status.connected) throw new SocketException(`Failed host lookup: '${host}'`);
    }
    return reach(host);
  },
};
