/** The help window of the mail settings: what each field means, Gmail application passwords, how to test, and two presets. */
import { Dialog, buttonStyle, primaryButtonStyle, paper } from '../../ui';
import { openExternalUrl } from '../openExternalUrl';
import { buildSetting } from '../buildSetting';
import { settingLink } from '../settingsScreenModel';
import type { SmtpPreset } from '../accountSettings';
import { screenTexts, type ScreenTextKey } from '../screenTexts';
import { Badge, noteStyle } from './cardKit';

/**
 * Works out the address behind the application password button. `||` makes an unset and an empty
 * build setting both fall back to Google's page. The result still passes through `settingLink`,
 * whose type allows null, and in that case the button is not drawn.
 */
function appPasswordsUrl(): string | null {
  return settingLink(buildSetting('VITE_GOOGLE_APP_PASSWORDS_URL') || 'https://myaccount.google.com/apppasswords');
}

/**
 * A help window without state of its own: the parent decides when it is open, and presets are
 * handed back through `onApplyPreset`. It explains the fields, the application password steps and
 * the test, then offers two of the card's three presets; 'tls' can be chosen on the card itself.
 */
export function SmtpGuideDialog({
  isOpen,
  onClose,
  onApplyPreset,
  isAr,
}: {
  /**
   * Owned by the parent. The window cannot close itself; it calls `onClose` and waits for this to
   * turn false.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * The card passes its own preset function here, so a preset chosen in the window changes the
   * draft behind it and still has to be saved there.
   */
  onApplyPreset: (preset: SmtpPreset) => void;
  /**
   * Selects both the texts and the reading direction; any language other than Arabic gets the
   * French texts.
   */
  isAr: boolean;
}) {
  // The early return is allowed because this component calls no hooks. A hook added below this
  // line would run on some renders and not on others, which React forbids; it would have to go
  // above.
  if (!isOpen) return null;
  // Looks texts up directly by `isAr` instead of through the screen text hook, and takes no
  // parameters, so texts with placeholders to fill in do not fit here.
  const tx = (key: ScreenTextKey) => screenTexts[isAr ? 'ar' : 'fr'][key];
  // Applies the preset first and then closes, so the user returns to a form that already shows the
  // new values.
  const apply = (preset: SmtpPreset) => {
    onApplyPreset(preset);
    onClose();
  };
  // Each entry is the number shown, the key of its title, a fixed tag and the key of its
  // explanation. The tag is printed as written in both languages, while the two keys go through
  // `tx`. The password is number 5 and is drawn apart below in a warning colour, so a field added
  // to this list would need that number moved on.
  const fields: Array<[number, ScreenTextKey, string, ScreenTextKey]> = [
    [1, 'guideHost', 'Host', 'guideHostText'],
    [2, 'guidePort', 'Port', 'guidePortText'],
    [3, 'guideUser', 'Username', 'guideUserText'],
    [4, 'guideFrom', 'Sender', 'guideFromText'],
  ];
  // Computed once per render so that the check for null and the click handler use the same value.
  const link = appPasswordsUrl();
  return (
    <Dialog
      title={
        <>
          {tx('guideTitle')} <Badge>{tx('guideBadge')}</Badge>
        </>
      }
      subtitle={tx('guideSubtitle')}
      onClose={onClose}
      closeLabel={tx('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={720}
      testId="smtp-guide-dialog"
      footer={
        <button type="button" style={primaryButtonStyle} onClick={onClose}>
          {tx('guideUnderstood')}
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, fontSize: 14 }}>
        <div style={{ background: paper('#eff6ff'), borderRadius: 10, padding: 12 }}>
          <strong>{tx('guideWhyTitle')}</strong>
          <p style={noteStyle}>{tx('guideWhyText')}</p>
        </div>
        <strong>{tx('guideFieldsTitle')}</strong>
        {fields.map(([n, title, tag, body]) => (
          <div key={n} style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 10 }}>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <Badge tone="grey">{n}</Badge>
              <strong style={{ flex: 1 }}>{tx(title)}</strong>
              <Badge>{tag}</Badge>
            </div>
            <p style={noteStyle} dir="auto">
              {tx(body)}
            </p>
          </div>
        ))}
        <div style={{ border: '1px solid #fcd34d', background: paper('#fffbeb'), borderRadius: 10, padding: 10 }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <Badge tone="red">5</Badge>
            <strong>{tx('guidePass')}</strong>
          </div>
          <p style={noteStyle}>{tx('guidePassText')}</p>
        </div>
        <strong>{tx('guideAppPassTitle')}</strong>
        {link && (
          <div>
            <button type="button" style={buttonStyle} data-testid="smtp-guide-google" onClick={() => void openExternalUrl(link)}>
              {tx('guideOpenGoogle')}
            </button>
          </div>
        )}
        <ol style={{ margin: 0, paddingInlineStart: 20 }}>
          {(
            [
              ['guideStep1', 'guideStep1Text'],
              ['guideStep2', 'guideStep2Text'],
              ['guideStep3', 'guideStep3Text'],
            ] as const
          ).map(([title, body]) => (
            <li key={title}>
              <strong>{tx(title)}</strong> — {tx(body)}
            </li>
          ))}
        </ol>
        <strong>{tx('guideTestTitle')}</strong>
        <ol style={{ margin: 0, paddingInlineStart: 20 }}>
          {(
            [
              ['guideTestSave', 'guideTestSaveText'],
              ['guideTestLive', 'guideTestLiveText'],
              ['guideTestCheck', 'guideTestCheckText'],
            ] as const
          ).map(([title, body]) => (
            <li key={title}>
              <strong>{tx(title)}</strong>
              {tx(body)}
            </li>
          ))}
        </ol>
        <strong>{tx('guidePresetsTitle')}</strong>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button type="button" style={buttonStyle} data-testid="smtp-guide-gmail" onClick={() => apply('gmail')}>
            {tx('guideApplyGmail')}
          </button>
          <button type="button" style={buttonStyle} data-testid="smtp-guide-cpanel" onClick={() => apply('cpanel')}>
            {tx('guideApplyCpanel')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
