/** Card 14: the colour theme, one tile per preset. */
import { useEffect, useState } from 'react';
import { showToast, paper } from '../../ui';
import { chooseTheme } from '../companyService';
import { THEME_PRESETS } from '../themeService';
import { Badge, Card, noteStyle, useScreenText } from './cardKit';

/**
 * A click stores the theme through `chooseTheme` and marks its tile once that has resolved. The
 * local `theme` makes the mark move without waiting for the parent to send a new `current`.
 */
export function ThemeCard({ current, onSaved }: { current: string | undefined; onSaved: () => void }) {
  const { tx, settingText, isAr } = useScreenText();
  // With no stored theme the 'blue' tile is the one marked.
  const [theme, setTheme] = useState(current ?? 'blue');
  // Follows a `current` that arrives or changes after mount, which the initial state alone would
  // miss. An undefined value is ignored, so the present mark is kept.
  useEffect(() => {
    if (current) setTheme(current);
  }, [current]);
  // An id that matches no preset falls back to the first one, so the line under the tiles always
  // has a preset to name.
  const active = THEME_PRESETS.find((preset) => preset.id === theme) ?? THEME_PRESETS[0];
  const nameOf = (preset: (typeof THEME_PRESETS)[number]) => (isAr ? preset.arabicName : preset.name);

  return (
    <Card testId="settings-card-theme" title={tx('themeTitle')} badge={tx('themeApplied')}>
      <p style={noteStyle}>{tx('themeDesc')}</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', gap: 10 }}>
        {THEME_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            aria-pressed={preset.id === theme}
            data-testid={`theme-${preset.id}`}
            onClick={() =>
              void chooseTheme(preset.id).then((chosen) => {
                // Mark and toast use the preset the service returned, not the tile clicked, so
                // they show what was really applied.
                setTheme(chosen.id);
                onSaved();
                showToast.success(settingText('themeActivated', { name: nameOf(chosen) }));
              })
            }
            style={{
              border: preset.id === theme ? '2px solid #0f172a' : '1px solid #e2e8f0',
              borderRadius: 12,
              padding: 8,
              background: paper('#fff'),
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
              alignItems: 'stretch',
            }}
          >
            <span style={{ height: 28, borderRadius: 8, background: `linear-gradient(135deg, ${preset.swatch[0]}, ${preset.swatch[1]})` }} />
            <span style={{ fontSize: 13, fontWeight: 600 }}>{nameOf(preset)}</span>
          </button>
        ))}
      </div>
      <p style={noteStyle}>
        <Badge tone="green">{tx('themeApplied')}</Badge> {tx('themeCurrent', { name: nameOf(active) })}
      </p>
    </Card>
  );
}
