/** Strip above the header with the platform announcement, until closed for the session. */
import { useCallback, useEffect, useState } from 'react';
import { Megaphone, X } from 'lucide-react';
import { platformService, type Announcement } from '../../workspaces';
import { onAppEvent } from '../../storage';
import { isDismissed, markDismissed } from './announcementDismissal';

/**
 * Background per announcement type. A type missing from this table takes the info colour at
 * render, so a record of type 'promo' is drawn in '#2563eb'; the info key must therefore stay.
 */
const LOOKS: Record<string, string> = { info: '#2563eb', warning: '#d97706', success: '#16a34a' };
const STYLE_ID = 'announcement-banner-style';

function ensureStyle(): void {
  // The id check makes repeated calls harmless: a second mount finds the element from the first
  // and adds nothing. Without a DOM the function returns before touching the document.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // Keyframes and a print rule cannot be written in a style attribute, hence a real style element.
  // The class and animation names must match those used in the markup below.
  style.textContent =
    '@keyframes announcementPulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.6; } }' +
    '@media print { .announcement-banner { display: none !important; } }';
  document.head.appendChild(style);
}

export function AnnouncementBanner() {
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [dismissed, setDismissed] = useState(false);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // subscribes once per mount instead of after each state change.
  const load = useCallback(async () => {
    try {
      const record = await platformService.getAnnouncement();
      if (record && record.active && typeof record.message === 'string' && record.message !== '') {
        // A dismissed record sets just the flag and leaves the stored announcement alone. The next
        // record that is not dismissed replaces it and lowers the flag, which brings the strip
        // back.
        if (isDismissed(record)) {
          setDismissed(true);
        } else {
          setAnnouncement(record);
          setDismissed(false);
        }
      } else {
        setAnnouncement(null);
      }
    } catch (error) {
      // A failed read changes no state, so a strip already on screen stays there.
      console.warn('Failed to load announcement:', error);
    }
  }, []);

  useEffect(() => {
    ensureStyle();
    void load();
    const reload = () => void load();
    // The value returned by onAppEvent serves as the effect's cleanup.
    return onAppEvent('saas-announcement-updated', reload);
  }, [load]);

  // This early return has to stay below the hooks, since React needs the same hooks to run in each
  // render.
  if (!announcement || !announcement.active || dismissed) return null;
  const background = LOOKS[String(announcement.type)] ?? LOOKS.info;

  // Passes the record to the dismissal module that load asks through isDismissed, then hides the
  // strip at once through local state, without another load.
  const close = () => {
    markDismissed(announcement);
    setDismissed(true);
  };

  return (
    <div className="announcement-banner" data-testid="announcement-banner" data-type={String(announcement.type)} role="status" style={{ width: '100%', background, color: '#fff' }}>
      <div style={{ maxWidth: 1200, margin: '0 auto', padding: '8px 16px', display: 'flex', alignItems: 'center', gap: 12, justifyContent: 'center' }}>
        <span aria-hidden="true" style={{ display: 'inline-flex', padding: 6, borderRadius: 999, background: 'rgba(255,255,255,0.2)', animation: 'announcementPulse 2s ease-in-out infinite' }}>
          <Megaphone size={16} />
        </span>
        <span dir="auto" style={{ flex: 1, fontSize: 14, overflowWrap: 'anywhere', wordBreak: 'break-word' }}>
          {announcement.message}
        </span>
        <button type="button" onClick={close} title="Fermer l'annonce" aria-label="Fermer" style={{ background: 'transparent', border: 'none', color: '#fff', cursor: 'pointer', display: 'inline-flex' }}>
          <X size={16} />
        </button>
      </div>
    </div>
  );
}
