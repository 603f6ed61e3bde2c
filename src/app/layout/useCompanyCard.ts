/** The company record and icon shown in the menu's company card, refreshed after user changes and image or settings events. */
import { useCallback, useEffect, useState } from 'react';
import { onAppEvent, resolveAssetUrl, ProfileAssetService, storageService } from '../../storage';
import { companyIconFrom, EMPTY_COMPANY, type CompanyRecord } from './companyCardModel';

export const COMPANY_REFRESH_DELAYS_MS = [800, 2500] as const;

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

function computeIcon(): string {
  return companyIconFrom({
    getAssetUrl: (kind) => ProfileAssetService.getAssetUrl(kind),
    get: (key) => storageService.get<unknown>(key, null),
  });
}

export function useCompanyCard(userId: unknown) {
  const [company, setCompany] = useState<CompanyRecord>(() => {
    try {
      const stored = storageService.get<unknown>('company', null);
      return isRecord(stored) ? stored : EMPTY_COMPANY;
    } catch {
      return EMPTY_COMPANY;
    }
  });
  const [icon, setIcon] = useState<string>('');

  const refresh = useCallback(() => {
    try {
      const stored = storageService.get<unknown>('company', null);
      if (isRecord(stored)) setCompany(stored);
    } catch (error) {
      console.warn('Error reading company data in Layout:', error);
    }
    setIcon(computeIcon());
  }, []);

  useEffect(() => {
    refresh();
    const timers = COMPANY_REFRESH_DELAYS_MS.map((delay) => setTimeout(refresh, delay));

    const onAssets = (detail: unknown) => {
      if (!isRecord(detail)) return;
      const member = (['companyLogoIcon', 'watermark', 'logo'] as const).find((name) => detail[name] !== undefined);
      if (!member) {
        setIcon(computeIcon());
        return;
      }
      setIcon(resolveAssetUrl(detail[member]) || computeIcon());
    };
    const onSettings = (detail: unknown) => {
      if (isRecord(detail)) {
        if ('company' in detail) {
          const next = detail.company;
          setCompany(isRecord(next) ? next : EMPTY_COMPANY);
        } else {
          setCompany((previous) => ({ ...previous, ...detail }));
        }
      }
      refresh();
    };
    const stops = [onAppEvent('app-assets-updated', onAssets), onAppEvent('app-settings-updated', onSettings), onAppEvent('company-updated', onSettings)];
    return () => {
      timers.forEach(clearTimeout);
      for (const stop of stops) stop();
    };
  }, [userId, refresh]);

  return { company, icon };
}
