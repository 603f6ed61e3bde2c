/** The user's avatar: read from the profile images, asked again while still missing, and replaced by an upload. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppEvent, resolveAssetUrl, ProfileAssetService } from '../../storage';
import { LAYOUT_TEXTS } from './layoutTexts';

export const AVATAR_RETRY_MS = 2000;
/**
 * Counts only the timed reads after the immediate first one, so the last happens about 10 seconds
 * in (5 × 2000 ms).
 */
export const AVATAR_MAX_RETRIES = 5;

export function useAvatar(userId: unknown) {
  const [avatar, setAvatar] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const userRef = useRef(userId);
  // Refreshed on each render because `upload` is created once and would otherwise keep seeing the
  // first user's id.
  userRef.current = userId;

  useEffect(() => {
    if (userId === undefined || userId === null || userId === '') {
      setAvatar(null);
      return;
    }
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const read = () => resolveAssetUrl(ProfileAssetService.getAssetUrl('avatar')) || null;
    const first = read();
    // Also set when null, so that a previous user's image does not stay after a change of user.
    setAvatar(first);
    if (!first) {
      let tries = 0;
      timer = setInterval(() => {
        tries++;
        const found = read();
        if (found) setAvatar(found);
        if (found || tries >= AVATAR_MAX_RETRIES) stop();
      }, AVATAR_RETRY_MS);
    }
    // An update that brings a usable avatar ends the polling; other updates leave both image and
    // timer alone.
    const stopFollowing = onAppEvent('app-assets-updated', (detail: unknown) => {
      if (detail === null || typeof detail !== 'object') return;
      const url = resolveAssetUrl((detail as { avatar?: unknown }).avatar);
      if (!url) return;
      setAvatar(url);
      stop();
    });
    // Runs on unmount and before the effect restarts for another id, so no old timer or listener
    // can set the avatar.
    return () => {
      stop();
      stopFollowing();
    };
  }, [userId]);

  const upload = useCallback(async (file: File | null | undefined) => {
    if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/')) return;
    const forUser = userRef.current;
    setUploading(true);
    try {
      const image = resolveAssetUrl(await ProfileAssetService.uploadAsset('avatar', file));
      // If the user changed during the upload, the image is not shown for the new one.
      if (image && userRef.current === forUser) setAvatar(image);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      window.alert(LAYOUT_TEXTS.avatarUploadError + message);
    } finally {
      setUploading(false);
    }
  }, []);

  return { avatar, uploading, upload };
}
