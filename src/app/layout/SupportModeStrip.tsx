/** Strip shown while a super-administrator acts as one of the tenants, with the way back. */
import { useState } from 'react';
import { LAYOUT_TEXTS } from './layoutTexts';
import { reloadPageAt } from '../pageReload';
import { platformService } from '../../workspaces';
import { ink, paper } from '../../ui';

export const SUPPORT_EXIT_HASH = '#/app/super-admin';

export function SupportModeStrip() {
  const [leaving, setLeaving] = useState(false);
  const state = platformService.getImpersonationState();
  if (!state) return null;
  const name = typeof state.impersonatingTenantName === 'string' ? state.impersonatingTenantName : '';
  const leave = async () => {
    setLeaving(true);
    try {
      await platformService.stopImpersonation();
    } finally {
      // The whole page is loaded again so that every screen works on the restored scope.
      reloadPageAt(SUPPORT_EXIT_HASH);
    }
  };
  return (
    <div role="status" data-testid="support-mode" className="tv-banners" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, padding: '8px 16px', background: '#7c2d12', color: '#fff', fontSize: 13 }}>
      <span>
        {LAYOUT_TEXTS.supportMode}
        <strong>{`« ${name} »`}</strong>
      </span>
      <button type="button" disabled={leaving} onClick={() => void leave()} style={{ border: 'none', borderRadius: 8, padding: '6px 12px', background: paper('#fff'), color: ink('#7c2d12'), fontWeight: 600, cursor: 'pointer' }}>
        {LAYOUT_TEXTS.leaveSupport}
      </button>
    </div>
  );
}
