/*
 * Picks a guide entry from the svg icons drawn inside a control, for the moment when
 * resolveGuideEntry has found no explanation attribute, keyword or link target. Each icon is
 * reduced to lower-cased text from its class and data-icon attributes, and that text is run
 * through an ordered list of rules. A rule answers with a key, which is then looked up in the
 * guide tables, or with a finished entry, or with undefined to let the next rule try. Names are
 * matched as substrings, so the order of the rules is part of their meaning: "eye-off" has to be
 * tested before "eye".
 */
import type { Language } from '../i18n';
import { getGuideEntry } from './getGuideEntry';
import type { GuideEntry } from './guideEntry';
import type { GuideKey } from './guideKeys';
import { DELIVERY_TRUCK_ENTRY_AR, specialEntry } from './specialEntries';

/** Class prefix of the icon set: each icon carries "lucide-<name>". */
export const ICON_CLASS_PREFIX = 'lucide';

interface IconText {
  /** Class and data-icon attributes, lower-cased. */
  text: string;
  /** Class attribute alone, lower-cased. */
  className: string;
}

/**
 * A key is translated later by the caller of the rule, while a finished entry must already be in
 * the requested language; that is why rules receive the language.
 */
type IconRule = (icon: IconText, language: Language) => GuideKey | GuideEntry | undefined;

/**
 * Builds a rule that holds when the icon text contains at least one of the names. A name also
 * matches inside a longer one: "trash" covers "lucide-trash-2".
 */
const named =
  (key: GuideKey, ...names: string[]): IconRule =>
  ({ text }) =>
    names.some((name) => text.includes(name)) ? key : undefined;

/**
 * Same test as named, but for entries kept outside the guide tables, so it resolves the language
 * itself. The parameter type is taken from specialEntry, which makes a misspelt entry name a type
 * error.
 */
const namedSpecial =
  (entry: Parameters<typeof specialEntry>[0], ...names: string[]): IconRule =>
  ({ text }, language) =>
    names.some((name) => text.includes(name)) ? specialEntry(entry, language) : undefined;

/** Rules tried in this order on each icon; the first that holds gives the entry. */
const ICON_RULES: readonly IconRule[] = [
  named('delete_action', 'trash', 'delete'),
  named('edit_action', 'edit', 'pen'),
  namedSpecial('hide', 'eye-off'),
  named('view_action', 'eye'),
  named('print_action', 'print'),
  named('download_pdf', 'download'),
  named('importer_liste', 'upload'),
  named('share_action', 'share'),
  named('duplicate_action', 'copy'),
  named('save_form', 'save', 'disk'),
  named('scanner_carte_visite', 'camera'),
  ({ text }, language) => (text.includes('truck') ? (language === 'fr' ? 'bl' : DELIVERY_TRUCK_ENTRY_AR) : undefined),
  namedSpecial('call', 'phone'),
  named('notes_action', 'message', 'chat'),
  namedSpecial('voiceNote', 'mic'),
  named('calendar_agenda', 'calendar'),
  named('historique_mouvements', 'clock', 'history'),
  named('undo_action', 'arrow-left'),
  named('redo_action', 'arrow-right'),
  namedSpecial('refresh', 'refresh', 'rotate'),
  named('theme_toggle', 'sun', 'moon'),
  named('notification_bell', 'bell'),
  named('company_switcher', 'building'),
  named('backup_google_drive', 'cloud'),
  named('logout', 'log-out'),
  // The cross and every icon whose name begins with "x".
  ({ text, className }) =>
    text.includes('x-circle') || text.includes('close') || className.includes(`${ICON_CLASS_PREFIX}-x`)
      ? 'cancel_form'
      : undefined,
  named('search_action', 'search'),
  named('filter_action', 'filter'),
  namedSpecial('validate', 'check'),
  named('top_produits_vendus', 'trophy', 'bar-chart', 'pie-chart'),
  named('enregistrer_reglement', 'wallet', 'dollar', 'credit-card'),
  named('tab_employes', 'user'),
  named('change_pin', 'lock', 'key', 'shield'),
  named('explorateur_windows', 'folder', 'hard-drive', 'archive'),
  named('help_tooltips', 'help', 'info'),
  namedSpecial('add', 'plus'),
  namedSpecial('decrease', 'minus'),
  named('view_action', 'chevron-right', 'chevron-left'),
  named('sort_column', 'chevron-up', 'chevron-down'),
];

function iconTextOf(icon: Element): IconText {
  // Read through getAttribute because className on an SVG element is an object, not a string.
  const className = (icon.getAttribute('class') ?? '').toLowerCase();
  const dataIcon = (icon.getAttribute('data-icon') ?? '').toLowerCase();
  // The class is also kept apart because the cross rule looks for "lucide-x" there alone. An icon
  // with the class "lucide" and data-icon "close" gives the text "lucide close", which the same
  // rule accepts by its other test.
  return { text: `${className} ${dataIcon}`, className };
}

/**
 * The entry chosen from the icons inside the control, taken in document order:
 * the first icon that some rule recognises decides. Nothing without such an icon.
 */
export function resolveIconGuideEntry(control: Element | null | undefined, language: Language = 'ar'): GuideEntry | undefined {
  if (!control) return undefined;
  // Visits descendants only, so a control that is itself an svg does not count as its own icon.
  for (const icon of Array.from(control.querySelectorAll('svg'))) {
    const iconText = iconTextOf(icon);
    // Icons form the outer loop, so position in the control outranks position in the rule list: an
    // eye followed by a bin gives view_action, although the bin rule comes first.
    for (const rule of ICON_RULES) {
      const result = rule(iconText, language);
      if (result === undefined) continue;
      return typeof result === 'string' ? getGuideEntry(result, language) : result;
    }
  }
  return undefined;
}
