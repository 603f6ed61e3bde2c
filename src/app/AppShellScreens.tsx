/**
 * The plain screen that holds the place of a module screen in the route table
 * until that screen exists (it names itself), and the short notice shown while
 * a screen's chunk is fetched.
 */
import { appShellTexts } from './appShellTexts';
import { useLanguage } from '../i18n';
import { Screen } from '../ui';

export interface ModuleScreenProps {
  /** The screen's address under "/app", which names it for tests. */
  module: string;
  /** Translation key of its title (the menu label). */
  labelKey?: string;
  /** Or a title of the shell's own texts. */
  shellTitle?: keyof (typeof appShellTexts)['fr'];
}

/** The place of a module screen: its name and nothing else. */
export function ModuleScreen({ module, labelKey, shellTitle }: ModuleScreenProps) {
  const { language, t } = useLanguage();
  const text = appShellTexts[language];
  const title = labelKey ? t(labelKey) : shellTitle ? text[shellTitle] : module;
  return (
    <Screen id={module} title={title}>
      <p style={{ color: '#64748b' }}>{text.placeholder}</p>
    </Screen>
  );
}

/** Shown while a screen's chunk arrives: one line, in the screen's language and direction. */
export function ScreenLoading() {
  const { language } = useLanguage();
  return (
    <p role="status" data-testid="screen-loading" dir={language === 'ar' ? 'rtl' : 'ltr'} style={{ color: '#64748b', padding: 24 }}>
      {appShellTexts[language].loading}
    </p>
  );
}
