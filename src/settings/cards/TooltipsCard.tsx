/** Card 15: the button tooltips switch. */
import { useState } from 'react';
import { showToast } from '../../ui';
import { readTooltipsEnabled, setTooltipsEnabled } from '../companyService';
import { Card, Switch, noteStyle, rowStyle, useScreenText } from './cardKit';

/**
 * The switch applies at once, without a save button: each flip stores the new value, updates the
 * label and tells the parent.
 */
export function TooltipsCard({ onSaved }: { onSaved: () => void }) {
  const { tx, settingText } = useScreenText();
  // Passed as a function, so the stored setting is read on mount and not on each render.
  const [enabled, setEnabled] = useState(readTooltipsEnabled);
  const flip = () => {
    const next = !enabled;
    // Storing comes first and returns the code of the text for the toast, so the message matches
    // the new state.
    const code = setTooltipsEnabled(next);
    setEnabled(next);
    onSaved();
    showToast.info(settingText(code));
  };
  return (
    <Card testId="settings-card-tooltips" title={tx('tooltipsTitle')} badge={tx('tooltipsBadge')}>
      <p style={noteStyle}>{tx('tooltipsDesc')}</p>
      <div style={rowStyle}>
        <Switch checked={enabled} label={enabled ? tx('tooltipsOnLabel') : tx('tooltipsOffLabel')} testId="tooltips-switch" onChange={flip} />
        <span style={{ fontSize: 13 }}>
          {enabled ? tx('tooltipsOnLabel') : tx('tooltipsOffLabel')} {tx('tooltipsToggle')}
        </span>
      </div>
    </Card>
  );
}
