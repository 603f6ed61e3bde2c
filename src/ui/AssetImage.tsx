/**
 * Shows one profile image (logo, stamp, avatar, watermark) through an image
 * element, following "app-assets-updated"; shows nothing when there is none.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { resolveAssetUrl, storageService, ASSET_KINDS, ASSETS_UPDATED_EVENT, ProfileAssetService, type AssetKind } from '../storage';

/** The address shown for a kind: the service's, else the scope's value of its key; the empty text for none. */
export function displayedAssetUrl(kind: AssetKind): string {
  const fromService = resolveAssetUrl(ProfileAssetService.getAssetUrl(kind));
  if (fromService) return fromService;
  try {
    return resolveAssetUrl(storageService.get<unknown>(ASSET_KINDS[kind].localKey, null));
  } catch {
    return '';
  }
}

export interface AssetImageProps {
  kind: AssetKind;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

export function AssetImage({ kind, alt = '', className, style }: AssetImageProps) {
  const [url, setUrl] = useState(() => displayedAssetUrl(kind));

  useEffect(() => {
    const refresh = () => setUrl(displayedAssetUrl(kind));
    refresh();
    window.addEventListener(ASSETS_UPDATED_EVENT, refresh);
    return () => window.removeEventListener(ASSETS_UPDATED_EVENT, refresh);
  }, [kind]);

  if (!url) return null;
  return <img src={url} alt={alt} className={className} style={style} data-asset-kind={kind} />;
}
