/** Foot of the menu: the avatar (press to change it), the user's name and role, and the sign-out link. */
import { useRef } from 'react';
import { LoaderCircle, LogOut } from 'lucide-react';
import { initialsOf } from './companyCardModel';
import { LAYOUT_TEXTS } from './layoutTexts';
import { useLanguage } from '../../i18n';
import type { SidebarTheme } from './sidebarThemes';

/**
 * UserArea holds no avatar state of its own: the picked file and the sign-out click go out through
 * the two callbacks, and the caller shows the outcome by passing new props.
 */
export interface UserAreaProps {
  user: { name?: unknown } | null;
  role: string | null;
  avatar: string | null;
  uploading: boolean;
  theme: SidebarTheme;
  onUpload: (file: File | null | undefined) => void;
  onSignOut: () => void;
}

/**
 * "Vendeur" for vendors, else the role's own text with a capital initial; in
 * Arabic, the role names of the translation table.
 */
export function roleLine(role: string | null, t?: (key: string) => unknown): string {
  // Passing `t` is what selects the translated names, and UserArea passes it only in Arabic. Roles
  // other than these two fall through to the capitalised text even then.
  if (t && (role === 'vendor' || role === 'admin')) return String(t(role === 'vendor' ? 'nav.vendorRole' : 'nav.adminRole'));
  if (role === 'vendor') return LAYOUT_TEXTS.vendorRole;
  if (!role) return '';
  // Only the first character changes, so "manager" reads "Manager" and "super_admin" reads
  // "Super_admin".
  return role.charAt(0).toUpperCase() + role.slice(1);
}

export function UserArea({ user, role, avatar, uploading, theme, onUpload, onSignOut }: UserAreaProps) {
  const input = useRef<HTMLInputElement>(null);
  const { isArabic, t } = useLanguage();
  // Theme styles are spread last so that they override the inline defaults, such as the white
  // initials. The gradient is applied only without an avatar, and the spinner takes the place of
  // image and initials during an upload. A blank or non-text name gives the initials "AD".
  return (
    <div style={{ marginTop: 'auto', padding: 12, display: 'flex', alignItems: 'center', gap: 10, ...theme.userSection }}>
      <button
        type="button"
        title={LAYOUT_TEXTS.avatarTitle}
        aria-label={LAYOUT_TEXTS.avatarTitle}
        onClick={() => input.current?.click()}
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          border: 'none',
          padding: 0,
          overflow: 'hidden',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontWeight: 700,
          ...theme.avatarRing,
          ...(avatar ? {} : theme.avatarGradient),
        }}
      >
        {uploading ? (
          <LoaderCircle size={20} aria-label="upload" style={{ animation: 'spin 1s linear infinite' }} />
        ) : avatar ? (
          <img src={avatar} alt="" data-testid="avatar-image" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          initialsOf([user?.name], 'AD')
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="avatar-input"
        onChange={(event) => {
          // The file must be taken before the reset below, which also empties the input's file
          // list.
          const file = event.target.files?.[0];
          // Without this reset, picking the same file twice in a row would fire no second change
          // event.
          event.target.value = '';
          // The file is undefined when nothing was picked, so the receiver has to accept that.
          onUpload(file);
        }}
      />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span dir="auto" style={{ fontWeight: 600, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...theme.userName }}>
          {typeof user?.name === 'string' ? user.name : ''}
        </span>
        <span style={{ fontSize: 12, ...theme.userRole }}>{roleLine(role, isArabic ? t : undefined)}</span>
        <a
          href="#/login"
          onClick={(event) => {
            // Keeps the browser from following the link's hash itself; where to go after signing
            // out is left to the callback.
            event.preventDefault();
            onSignOut();
          }}
          style={{ display: 'inline-flex', alignItems: 'center', fontSize: 12, textDecoration: 'none', ...theme.logoutBtn }}
        >
          <LogOut size={13} aria-hidden="true" />
          {isArabic ? ` ${t('nav.logout')}` : LAYOUT_TEXTS.logout}
        </a>
      </div>
    </div>
  );
}
