/** The session's scope id, and the start of the hybrid sync that a company session makes on its first screen that needs it. */
import { useCallback, useRef } from 'react';
import { hybridSyncService } from '../storage';
import { useAuth } from './AuthContext';

export function useSessionSync() {
  const { user, cloudUser } = useAuth();
  const userId = cloudUser?.uid ?? user?.uid ?? user?.id ?? null;
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const ensureSync = useCallback(async () => {
    const id = userIdRef.current;
    if (!hybridSyncService.isInitialized && id) await hybridSyncService.init(String(id));
  }, []);
  return { userId, userIdRef, ensureSync };
}
