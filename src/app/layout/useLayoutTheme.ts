/** The frame's dark/light mode and theme colour, read from the storage scope and kept in step with it. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cloudSyncService, hybridSyncService, onAppEvent, storageService, emitWindowEvent } from '../../storage';
import { storedThemeText } from './sidebarThemes';

export type ThemeMode = 'light' | 'dark';

export const THEME_CHECK_MS = 1000;

function readMode(): ThemeMode {
  return storedThemeText(storageService.get<unknown>('theme', 'light')) === 'dark' ? 'dark' : 'light';
}

function readColor(): string {
  return storedThemeText(storageService.get<unknown>('theme_color', 'blue')) || 'blue';
}

export function useLayoutTheme(userKey: unknown) {
  const [mode, setMode] = useState<ThemeMode>(readMode);
  const [color, setColor] = useState<string>(readColor);
  const modeRef = useRef(mode);
  modeRef.current = mode;

  useEffect(() => {
    setMode(readMode());
    setColor(readColor());
    const check = () => {
      // The setters keep the state as it is when the stored value is the same.
      setMode(readMode());
      setColor(readColor());
    };
    const timer = setInterval(check, THEME_CHECK_MS);
    const stopFollowing = onAppEvent('app-settings-updated', check);
    return () => {
      clearInterval(timer);
      stopFollowing();
    };
  }, [userKey]);

  useEffect(() => {
    document.documentElement.classList.toggle('dark', mode === 'dark');
  }, [mode]);

  const toggleMode = useCallback(async () => {
    const next: ThemeMode = modeRef.current === 'dark' ? 'light' : 'dark';
    modeRef.current = next;
    setMode(next);
    storageService.set('theme', next);
    emitWindowEvent('app-settings-updated');
    // A company session that no cloud account has joined keeps its theme in its own
    // store (written above): there is no tenant to copy it to.
    if (!hybridSyncService.userId && !hybridSyncService.currentCloudUid()) return;
    try {
      await hybridSyncService.save('theme', next);
    } catch (error) {
      console.warn('[Layout] ⚠️ Theme save warning:', error);
    }
    void Promise.resolve()
      .then(() => cloudSyncService.syncToCloud())
      .catch((error: unknown) => console.warn('[Layout] ⚠️ Background sync failed:', error));
  }, []);

  return { mode, color, toggleMode };
}
