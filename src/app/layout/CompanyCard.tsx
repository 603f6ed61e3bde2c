/** Card at the top of the menu with the company's icon, name and contact line; opens the settings. */
import { useNavigate } from 'react-router';
import { companyCardLines, initialsOf, type CompanyRecord } from './companyCardModel';
import type { Language } from '../../i18n';
import { layoutTextsFor } from './layoutTexts';
import { paper } from '../../ui';

export interface CompanyCardProps {
  company: CompanyRecord;
  /**
   * Image address for the square at the left of the text; an empty string means no image, and
   * initials are drawn instead.
   */
  icon: string;
  user: { name?: unknown; email?: unknown } | null;
  language: Language;
}

/**
 * Draws what it is given and keeps no state of its own: the record and icon come from the parent,
 * so a changed company shows as soon as the parent renders again.
 */
export function CompanyCard({ company, icon, user, language }: CompanyCardProps) {
  const navigate = useNavigate();
  const texts = layoutTextsFor(language);
  // French and Arabic texts are both fetched whatever the current language, because the button
  // carries the two guide versions side by side in its data-info attributes. Just the tooltip
  // follows the language prop.
  const fr = layoutTextsFor('fr');
  const ar = layoutTextsFor('ar');
  const { first, second } = companyCardLines(company, user, language);
  // Each line takes its own direction, so that a Latin name in the Arabic menu is
  // cut at its end, not at its beginning; it still sits on the menu's side.
  const lineSide = { textAlign: language === 'ar' ? 'right' : 'left' } as const;
  // The text column needs minWidth 0: a flex item otherwise refuses to shrink below its content,
  // and a long name would push the card wider instead of ending in an ellipsis. Without an icon
  // the initials come from the company name and the user's name, with 'CO' handed over as the last
  // argument.
  return (
    <button
      type="button"
      id="sidebar-company-card"
      title={texts.companyCardTitle}
      data-info={ar.guideDesc}
      data-info-fr={fr.guideDesc}
      data-info-title={ar.guideTitle}
      data-info-title-fr={fr.guideTitle}
      data-info-badge={ar.guideBadge}
      data-info-badge-fr={fr.guideBadge}
      onClick={() => navigate('/app/settings')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '8px',
        padding: 10,
        borderRadius: 12,
        border: '1px solid rgba(255,255,255,0.12)',
        background: 'rgba(255,255,255,0.06)',
        color: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
        font: 'inherit',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255,255,255,0.15)',
          fontWeight: 700,
        }}
      >
        {icon ? (
          <img src={icon} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', background: paper('#fff') }} />
        ) : (
          initialsOf([company.name, user?.name], 'CO')
        )}
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="company-card-name"
          dir="auto"
          style={{ ...lineSide, fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {first}
        </span>
        <span
          data-testid="company-card-line"
          dir="auto"
          style={{ ...lineSide, fontSize: 12, opacity: 0.75, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {second}
        </span>
      </span>
    </button>
  );
}
