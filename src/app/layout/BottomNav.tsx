/** The five shortcuts at the foot of phone-sized windows. */
import { Link } from 'react-router';
import { isCurrentEntry, type MenuEntry } from './menuEntries';
import type { SidebarTheme } from './sidebarThemes';

/**
 * The entries are drawn as given and in the order given; choosing and limiting them is up to the
 * caller, which in Layout passes the result of bottomNavEntries.
 */
export interface BottomNavProps {
  entries: readonly MenuEntry[];
  pathname: string;
  theme: SidebarTheme;
}

export function BottomNav({ entries, pathname, theme }: BottomNavProps) {
  return (
    <nav className="tv-bottom-nav" data-testid="bottom-nav" style={theme.bottomNav}>
      {entries.map((entry) => {
        const current = isCurrentEntry(entry, pathname);
        // The capital letter matters: JSX reads a lower-case tag as a plain HTML element, not as a
        // component.
        const Icon = entry.icon;
        return (
          <Link
            key={entry.id}
            to={entry.path}
            className="tv-bottom-item"
            aria-current={current ? 'page' : undefined}
            style={current ? theme.bottomNavActive : theme.bottomNavInactive}
          >
            <Icon size={20} aria-hidden="true" />
            <span>{entry.shortLabel}</span>
          </Link>
        );
      })}
    </nav>
  );
}
