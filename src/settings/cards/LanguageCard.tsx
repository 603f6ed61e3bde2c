/** Card 2: the interface language, Arabic or French. */
import { showToast, ink, paper } from '../../ui';
import { Badge, Card, rowStyle, useScreenText } from './cardKit';

/**
 * Offers Arabic and French as two buttons and applies the choice through setLanguage. The language
 * value from the same hook decides which button is marked as active, so the card holds no state
 * that could disagree with it. A click passes through choose, which switches the language first
 * and then shows a message if French was picked.
 */
export function LanguageCard() {
  const { t, tx, language, setLanguage } = useScreenText();
  const choose = (code: 'ar' | 'fr') => {
    setLanguage(code);
    // Arabic gets no message. A click on French while it is already active runs this as well.
    if (code === 'fr') showToast.success(tx('frenchActivated'));
  };
  return (
    <Card testId="settings-card-language" title={tx('languageTitle')}>
      <p style={{ margin: 0, fontSize: 13, color: ink('#475569') }}>{t('settings.languageDesc')}</p>
      <div style={rowStyle}>
        {(['ar', 'fr'] as const).map((code) => (
          <button
            key={code}
            type="button"
            data-testid={`settings-language-${code}`}
            aria-pressed={language === code}
            onClick={() => choose(code)}
            style={{
              padding: '10px 16px',
              borderRadius: 10,
              border: language === code ? '2px solid #2563eb' : '1px solid #cbd5e1',
              background: language === code ? paper('#eff6ff') : paper('#fff'),
              cursor: 'pointer',
              display: 'flex',
              gap: 8,
              alignItems: 'center',
              fontWeight: 600,
            }}
          >
            {t(code === 'ar' ? 'settings.langAr' : 'settings.langFr')}
            {language === code && <Badge tone="green">{t('settings.activeLanguageBadge')}</Badge>}
          </button>
        ))}
      </div>
    </Card>
  );
}
