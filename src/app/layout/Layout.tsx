/**
 * The frame of every screen under "/app": the side menu of the modules the user
 * may open (a drawer on phone widths), the banners and the header with the page
 * title and the user's tools, the current screen, and on phones a bottom bar of
 * five shortcuts.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, Outlet, useLocation, useNavigate } from 'react-router';
import { Info, Menu, Moon, Sun, X } from 'lucide-react';
import { NotificationBell } from '../../dashboard';
import { onAppEvent, storageService } from '../../storage';
import { AnnouncementBanner } from './AnnouncementBanner';
import { logoUrl, NetworkStatusBadge, showToast, SyncIndicator, ToastContainer, paper } from '../../ui';
import { useAuth, vendorPermissionsFor } from '../../auth';
import { BottomNav } from './BottomNav';
import { ButtonGuideTooltip, readGuideFlag, setGuideFlag } from '../../guide';
import { CompanyCard } from './CompanyCard';
import { useLanguage } from '../../i18n';
import { LAYOUT_TEXTS, layoutTextsFor } from './layoutTexts';
import { ensureLayoutStyle } from './layoutStyles';
import { bottomNavEntries, isCurrentEntry, localizeEntries, pageTitle, visibleEntries } from './menuEntries';
import { replayPendingSync } from './pendingSyncReplay';
import { useBulkUpdateTool } from '../../sales';
import { platformService } from '../../workspaces';
import { sidebarThemeFor } from './sidebarThemes';
import { SupportModeStrip } from './SupportModeStrip';
import { useAvatar } from './useAvatar';
import { useCompanyCard } from './useCompanyCard';
import { useLayoutTheme } from './useLayoutTheme';
import { UserArea } from './UserArea';

/**
 * How long the message about the button guide stays up, in milliseconds.
 */
export const GUIDE_TOAST_MS = 2000;

/**
 * Used for the error messages below; a null user gives undefined instead of throwing.
 */
function userName(user: { name?: unknown } | null): unknown {
  return user?.name;
}

/**
 * The account yields a role and permissions, these filter the localized entries, and the filtered
 * list feeds both the side menu and the bottom bar. The page title takes a separate path from the
 * route, and the drawer and guide states belong to this component.
 */
export function Layout() {
  const { user, role: providerRole, logout, cloudLogout, isCloudAuthenticated } = useAuth();
  const { language, setLanguage, t } = useLanguage();
  const location = useLocation();
  const navigate = useNavigate();
  const isAr = language === 'ar';

  // The provider's role wins; the user's own role is consulted when the provider gives null or
  // undefined. An empty role on the user counts as none.
  const role = providerRole ?? (user?.role ? String(user.role) : null);
  const userId = user?.id ?? null;

  // Stays null until the effect below has run, so the first render filters the menu without
  // permissions.
  const [permissions, setPermissions] = useState<Record<string, unknown> | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The function is passed, not called: React runs it once for the initial state and does not read
  // the flag again on later renders.
  const [guideOn, setGuideOn] = useState<boolean>(readGuideFlag);

  const { mode, color, toggleMode } = useLayoutTheme(user);
  const { company, icon: companyIcon } = useCompanyCard(userId);
  const { avatar, uploading, upload } = useAvatar(userId);
  const { theme: sidebarTheme } = sidebarThemeFor(color);

  // The function is itself the effect, so a value it returned would be taken as the cleanup; it
  // should return nothing or a function.
  useEffect(ensureLayoutStyle, []);
  // The console tool for moving January's documents between clients: developers and the administrator only.
  useBulkUpdateTool(import.meta.env.DEV || role === 'admin');

  useEffect(() => {
    let vendors: unknown = [];
    // The stored vendor list is read just for a vendor whose account has no permissions object.
    // When the read throws, an empty list goes to vendorPermissionsFor, so the effect still sets a
    // result.
    if (role === 'vendor' && user && !(user.permissions && typeof user.permissions === 'object')) {
      try {
        vendors = storageService.get<unknown[]>('vendors', []);
      } catch {
        vendors = [];
      }
    }
    setPermissions(vendorPermissionsFor(role, user, vendors));
  }, [role, user]);

  const entries = useMemo(() => localizeEntries(t), [t]);
  const isSuperAdmin = platformService.isSuperAdmin(user);
  // Depends on the effect's permissions as well as on the role, so the menu is computed again once
  // a vendor's permissions arrive.
  const visible = useMemo(() => visibleEntries(entries, { role, permissions, isSuperAdmin }), [entries, role, permissions, isSuperAdmin]);
  const bottom = useMemo(() => bottomNavEntries(visible), [visible]);
  // Searches all entries, not the visible ones, so a screen the user's menu omits can still have
  // its title. A path without an entry, such as '/app/simulator', gets the product name.
  const title = pageTitle(entries, location.pathname);

  // Reports the missing role without stopping the render; the frame appears with an empty menu.
  useEffect(() => {
    if (!role) console.error('[Layout] No role defined! User:', userName(user));
  }, [role, user]);

  useEffect(() => {
    if (visible.length === 0) console.error('[Layout] NO MENU ITEMS! Role:', role, 'User:', userName(user));
  }, [visible, role, user]);

  // The drawer closes on every change of route.
  useEffect(() => setDrawerOpen(false), [location.pathname]);

  useEffect(() => {
    if (!drawerOpen) return;
    // Remembers the inline value found on opening, so that closing the drawer, or unmounting while
    // it is open, gives the page back its former scrolling instead of a fixed default.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [drawerOpen]);

  useEffect(() => {
    // Returning the result of onAppEvent removes the listener on unmount; otherwise a later mount
    // would replay the queue twice for one event.
    return onAppEvent('app-network-online', () => void replayPendingSync());
  }, []);

  const toggleGuide = () => {
    // The state follows the value setGuideFlag returns, not the one requested, and the same value
    // picks the message. With the guide on, it is called with false and the 'off' text is shown.
    const next = setGuideFlag(!guideOn);
    setGuideOn(next);
    const texts = layoutTextsFor(language);
    showToast(next ? texts.guideOn : texts.guideOff, 'info', GUIDE_TOAST_MS);
  };

  // The cloud session ends first, while the local one still exists. If that step throws, the error
  // is logged and the local sign-out goes ahead; the sign-in page opens once logout has resolved.
  const signOut = async () => {
    if (isCloudAuthenticated) {
      try {
        await cloudLogout();
      } catch (error) {
        console.error('[Layout] ❌ Cloud sign-out failed:', error);
      }
    }
    await logout();
    navigate('/login');
  };

  const guideLabel = t('header.programGuide');
  const guideState = t(guideOn ? 'header.guideEnabled' : 'header.guideDisabled');
  // Holds the label and title of the language the button switches to, so an Arabic screen offers
  // French and the reverse.
  const languageSwitch = isAr ? LAYOUT_TEXTS.toFrench : LAYOUT_TEXTS.toArabic;

  // Setting dir on the outermost element lets the whole frame mirror for Arabic. Screens are drawn
  // by Outlet, so the menu, the header and their state survive a move between them. The handlers
  // passed as props discard their promises with void, since nothing here waits for them.
  return (
    <div className="tv-layout" dir={isAr ? 'rtl' : 'ltr'} lang={language} data-testid="layout">
      <div className={`tv-backdrop${drawerOpen ? ' is-open' : ''}`} data-testid="drawer-backdrop" onClick={() => setDrawerOpen(false)} />
      <aside className={`tv-sidebar theme-sidebar-bg${drawerOpen ? ' is-open' : ''}`} data-testid="sidebar">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '16px 12px 8px', borderBottom: '1px solid var(--theme-sidebar-header-border, rgba(255,255,255,0.1))' }}>
          <img src={logoUrl} alt="" width={36} height={36} style={{ borderRadius: 10, objectFit: 'contain', background: paper('#fff'), boxShadow: '0 0 0 2px var(--theme-sidebar-logo-ring, transparent)' }} />
          <span style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
            <strong style={{ fontSize: 16 }}>{LAYOUT_TEXTS.productName}</strong>
            <span style={{ fontSize: 11, color: 'var(--theme-sidebar-muted, #94a3b8)' }}>{LAYOUT_TEXTS.productLine}</span>
          </span>
          <button type="button" className="tv-sidebar-close tv-tool" aria-label={LAYOUT_TEXTS.closeMenu} onClick={() => setDrawerOpen(false)} style={{ borderColor: 'transparent' }}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <CompanyCard company={company} icon={companyIcon} user={user} language={language} />
        <nav aria-label="menu" data-testid="side-menu" style={{ display: 'flex', flexDirection: 'column', paddingBlock: 8 }}>
          {visible.map((entry) => {
            // One result drives both the highlight class and aria-current, so what is seen and
            // what is announced cannot differ.
            const current = isCurrentEntry(entry, location.pathname);
            const Icon = entry.icon;
            return (
              <Link key={entry.id} to={entry.path} className={`tv-menu-item${current ? ' theme-sidebar-active' : ''}`} aria-current={current ? 'page' : undefined} data-menu-id={entry.id}>
                <Icon size={18} aria-hidden="true" />
                <span>{entry.label}</span>
              </Link>
            );
          })}
        </nav>
        <UserArea user={user} role={role} avatar={avatar} uploading={uploading} theme={sidebarTheme} onUpload={(file) => void upload(file)} onSignOut={() => void signOut()} />
      </aside>

      <div className="tv-content">
        <SupportModeStrip />
        <div className="tv-banners">
          <AnnouncementBanner />
        </div>
        <header className="tv-header">
          <button type="button" className="tv-menu-button tv-tool" aria-label={LAYOUT_TEXTS.openMenu} onClick={() => setDrawerOpen(true)}>
            <Menu size={18} aria-hidden="true" />
          </button>
          <h1 className="tv-header-title">
            <span data-testid="page-title">{title}</span>
            <NetworkStatusBadge />
          </h1>
          <button
            type="button"
            className={`tv-tool${guideOn ? ' theme-btn-accent' : ''}`}
            aria-pressed={guideOn}
            title={`${guideLabel} (${guideState})`}
            data-testid="guide-switch"
            onClick={toggleGuide}
          >
            <Info size={16} aria-hidden="true" />
            <span className="tv-guide-label">{guideLabel}</span>
            <small className="tv-guide-state">{guideState}</small>
          </button>
          <button type="button" className="tv-tool" title={languageSwitch.title} data-testid="language-switch" onClick={() => setLanguage(isAr ? 'fr' : 'ar')}>
            {languageSwitch.label}
          </button>
          <NotificationBell />
          <button
            type="button"
            className="tv-tool"
            title={mode === 'dark' ? LAYOUT_TEXTS.darkMode : LAYOUT_TEXTS.lightMode}
            aria-label={mode === 'dark' ? LAYOUT_TEXTS.darkMode : LAYOUT_TEXTS.lightMode}
            data-testid="theme-switch"
            data-mode={mode}
            onClick={() => void toggleMode()}
          >
            {mode === 'dark' ? <Moon size={16} aria-hidden="true" /> : <Sun size={16} aria-hidden="true" />}
          </button>
        </header>
        <main className="tv-main">
          <Outlet />
        </main>
      </div>

      <BottomNav entries={bottom} pathname={location.pathname} theme={sidebarTheme} />
      <SyncIndicator />
      <ToastContainer />
      <ButtonGuideTooltip />
    </div>
  );
}
