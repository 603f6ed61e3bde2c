/** Follows the host's online flag and announces each change to the application. */
import { useEffect, useState } from 'react';
import { emitWindowEvent } from '../storage';

export interface NetworkStatus {
  isOnline: boolean;
  isOffline: boolean;
}

/**
 * Only an explicit false counts as offline; a host without `navigator`, or one that leaves
 * `onLine` undefined, is taken as online.
 */
function hostOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function useNetworkStatus(): NetworkStatus {
  const [isOnline, setOnline] = useState(hostOnline);

  // Nothing is announced at mount, only on later changes. Each mounted user of the hook adds its
  // own listeners, so two of them emit the application event twice per change.
  useEffect(() => {
    const online = () => {
      console.log('🟢 Network: Online');
      setOnline(true);
      emitWindowEvent('app-network-online');
    };
    const offline = () => {
      console.log('🔴 Network: Offline');
      setOnline(false);
      emitWindowEvent('app-network-offline');
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, []);

  return { isOnline, isOffline: !isOnline };
}
