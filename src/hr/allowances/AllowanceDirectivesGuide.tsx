/**
 * A read-only guide to the allowances that the tax code and the CNSS leave
 * out of income tax and contributions: ceilings, conditions, and where the
 * two disagree. Its body exists in Arabic only, with the French legal terms
 * in parentheses, and reads right to left whatever the screen language; the
 * frame, header and footer follow the screen language. Only its two
 * buttons close it: a guide read at length is not lost to Escape or a stray
 * click. Its figures are its own and may differ from the allowance tables.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AlertTriangle, BookOpen, CheckCircle2, Info } from 'lucide-react';
import { useLanguage } from '../../i18n';
import { primaryButtonStyle, ink, paper } from '../../ui';
import { ModalFrame } from './ModalFrame';
import { allowanceTextsFor } from './texts';

/**
 * The parent owns the open state. Both closing buttons just call onClose, and the guide stays on
 * screen until the parent draws it again with isOpen false.
 */
export interface AllowanceDirectivesGuideProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * One allowance as the body prints it. The title is shown as written, with its own bullet and
 * colon, and also serves as the React key, so it must be unique within its section. The ceiling is
 * printed after a fixed label. conditionLabel and warning are read only when there is a condition:
 * a warning set without one would draw neither the amber colour nor the triangle.
 */
interface GuideAllowance {
  title: string;
  ceiling: string;
  condition?: string;
  conditionLabel?: string;
  warning?: boolean;
}

/**
 * The place in this list gives the printed number (index + 1), so moving a section renumbers the
 * guide. The figures are plain text that nothing calculates, yet some depend on others: 30 DH a
 * day over 26 days makes 780 a month, and 150 DH for each of 3 children makes 450. The transport
 * and meal amounts return in DUAL_EXEMPT and in the closing example, so a new ceiling has to be
 * carried there by hand. The tests also quote the first section title and the amount per child.
 */
const SECTIONS: Array<{ title: string; items: GuideAllowance[] }> = [
  {
    title: 'تعويضات التغذية والوجبات (Frais de Nourriture / Panier)',
    items: [
      {
        title: '• تعويض وجبة الغذاء (Indemnité de panier / repas):',
        ceiling: '30 درهم في اليوم، أي حوالي 780 درهم شهرياً على أساس 26 يوم عمل.',
        conditionLabel: 'الشروط:',
        condition: 'أن يعمل الأجير بعيداً عن مقر سكناه، أو ألا توفر المقاولة مطعماً للمستخدمين.',
      },
      { title: '• قسائم الوجبات (Bons / Titres de restauration):', ceiling: '30 درهم للقسيمة في اليوم، وبما لا يتجاوز 20% من الأجر الخام الخاضع للضريبة.' },
    ],
  },
  {
    title: 'تعويضات التنقل والنقل (Frais de Déplacement et Transport)',
    items: [
      {
        title: '• تعويض التنقل داخل المدار الحضري (Indemnité de transport urbain):',
        ceiling: '500 درهم شهرياً داخل المدار الحضري للمدن الكبرى، و750 درهم شهرياً إذا كان مقر العمل خارج المدار الحضري للمدينة.',
        conditionLabel: 'الشرط:',
        condition: 'شرط جوهري: ألا توفر المقاولة وسيلة نقل خاصة بالمستخدمين (Transport du personnel).',
        warning: true,
      },
      {
        title: '• تعويض الكيلومترات (Indemnité kilométrique):',
        ceiling: 'حوالي 1.90 درهم للكيلومتر حتى 6 أحصنة جبائية، و2.30 درهم للكيلومتر من 7 إلى 9، و2.90 درهم للكيلومتر من 10 فما فوق.',
        conditionLabel: 'الشروط:',
        condition: 'أن يستعمل الأجير سيارته الشخصية لأغراض المقاولة، وأن يمسك سجلاً لأوامر المهمة (Ordres de mission) يبين المسافات والتواريخ.',
      },
      {
        title: '• مصاريف الجولات والمهام الرسمية (Frais de déplacement / mission):',
        ceiling: 'المصاريف الحقيقية المبررة (Frais réels justifiés)، أو تعويض جزافي معقول عند وجود أمر بمهمة.',
        conditionLabel: 'الشرط:',
        condition: 'تغطي المبيت والتنقل خارج مقر العمل المعتاد.',
      },
    ],
  },
  {
    title: 'التعويضات المرتبطة بطبيعة وشروط العمل (Conditions de travail)',
    items: [
      {
        title: '• تعويض الصندوق والمسؤولية المالية (Prime de caisse):',
        ceiling: 'من 150 إلى 220 درهم شهرياً، حسب تصنيفات CNSS.',
        conditionLabel: 'الشرط:',
        condition: 'لأمناء الصناديق والمحاسبين الذين يتداولون النقود مباشرة، لتغطية مخاطر العجز.',
      },
      {
        title: '• تعويض الوساخة والملابس الخاصة (Prime de salissure / outillage):',
        ceiling: 'من 150 إلى 200 درهم شهرياً.',
        conditionLabel: 'الشرط:',
        condition: 'للمهن التي تتطلب ملابس خاصة أو صيانة أدوات العمل اليدوية (عمال الورشات، الميكانيكيون).',
      },
    ],
  },
  {
    title: 'المساعدات والمنح الاجتماعية والعائلية (Aides Sociales)',
    items: [
      {
        title: "• منحة العيد (Prime de l'Aïd El Adha):",
        ceiling: 'حتى 2,000 درهم مرة واحدة في السنة.',
        conditionLabel: 'الشرط:',
        condition: 'معفاة من IR فقط، وخاضعة لاشتراكات CNSS.',
        warning: true,
      },
      { title: '• منحة الدخول المدرسي (Prime de rentrée scolaire):', ceiling: 'من 100 إلى 150 درهم عن كل طفل متمدرس، في حدود 3 أطفال في السنة (450 درهم).' },
      {
        title: '• منحة الولادة (Prime de naissance):',
        ceiling: 'حتى 2,000 درهم عن كل ولادة.',
        conditionLabel: 'الشرط:',
        condition: 'الإدلاء برسم الولادة الرسمي.',
      },
    ],
  },
];

/**
 * How a regime treats an allowance, stated apart from the wording so that the cell colour does not
 * have to be derived from the Arabic text. The value is also written to the cell as data-sense.
 * "conditional" covers both a charge that can be avoided under a condition and a tolerance that is
 * only partial.
 */
type Sense = 'exempt' | 'conditional' | 'subject';
/**
 * Each row holds the allowance, then the income tax position, then the CNSS position, in the order
 * of the three table headings. The last two have the same type, so swapping them would compile and
 * put each position under the wrong heading. In the first row the Eid bonus is exempt from tax up
 * to 2,000 DH but subject to CNSS, so it shows a green cell beside a red one. The allowance name
 * is the row's key and must not occur twice.
 */
const DIVERGENCES: Array<[string, [string, Sense], [string, Sense]]> = [
  ["منحة عيد الأضحى (Prime de l'Aïd)", ['معفاة ضريبياً في حدود 2,000 درهم', 'exempt'], ['تخضع للـ CNSS (تعتبر ميزة نقدية خاضعة)', 'subject']],
  ['منحة الدخول المدرسي (Rentrée scolaire)', ['معفاة ضريبياً بسقفها', 'exempt'], ['تخضع للـ CNSS إلا إذا نُظمت عبر مؤسسة أعمال اجتماعية', 'conditional']],
  ["قسائم الشراء والهدايا (Bons d'achat)", ['معفاة ضريبياً بحدود معينة', 'exempt'], ['تخضع للـ CNSS في غالبية الحالات وتعتبر تعويضاً خاضعاً', 'subject']],
  ['تعويض النقل إذا وُفرت وسيلة نقل', ['معفى ضريبياً بشروطه', 'exempt'], ['يخضع للـ CNSS ويعاد إدماجه (Redressement) فوراً', 'subject']],
  ['التعويضات الجزافية بدون مبررات', ['قد تسامح فيها الضرائب جزئياً', 'conditional'], ['ترفضها CNSS كلياً وتخضعها للاشتراك بأثر رجعي', 'subject']],
];
/**
 * Green, amber and red for the three positions. The Record type demands a look for each Sense, so
 * a new one cannot be added without its colours. The table spreads these styles after the shared
 * cell style, which sets neither background nor text colour, so borders and padding are kept.
 */
const SENSE_LOOK: Record<Sense, CSSProperties> = {
  exempt: { background: paper('#dcfce7'), color: ink('#166534') },
  conditional: { background: paper('#fef3c7'), color: ink('#92400e') },
  subject: { background: paper('#fee2e2'), color: ink('#991b1b') },
};

/**
 * The allowances that the guide presents as exempt from both income tax and CNSS, as a French term
 * and an Arabic explanation. The term is drawn left to right inside the right-to-left list, so
 * that its colon stays at the end of the French words, and it doubles as the list key. The amounts
 * repeat those in SECTIONS: 500 DH for urban transport, 30 a day or 780 a month for meals, and 150
 * to 220 for cashiers. An edit in one place needs the same edit in the other.
 */
const DUAL_EXEMPT: Array<[string, string]> = [
  ['Indemnité de transport :', 'حتى 500 درهم داخل المدار الحضري، شريطة عدم توفير المقاولة لوسيلة نقل المستخدمين.'],
  ['Indemnité de panier :', 'حتى 30 درهم في اليوم، أي 780 درهم شهرياً، شريطة غياب مطعم المقاولة وبعد السكن.'],
  ['Frais kilométriques :', 'بأوامر مهمة ومسافات حقيقية مثبتة.'],
  ['Indemnité de caisse :', 'لأمين الصندوق الفعلي وحده، من 150 إلى 220 درهم.'],
];

/**
 * Frame for the numbered sections. The number comes from the caller, so the component does not
 * know its own place. Its h3 sits below the level-two heading that carries the guide title. The
 * boxed parts after the numbered ones, on divergence, double exemption and use of the application,
 * write out their own section markup and have no number.
 */
function Section({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 16 }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 15, color: ink('#1e3a5f') }}>
        {number}. {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Keeps no state of its own: each draw maps the constant tables above into sections, divergence
 * table and list of double exemptions, then adds the closing example. The screen language reaches
 * only the frame, through its direction and the texts from allowanceTextsFor, so correcting the
 * body means editing the tables or the markup here, not the language texts.
 */
export function AllowanceDirectivesGuide({ isOpen, onClose }: AllowanceDirectivesGuideProps) {
  // Must stay above the early return. React expects the same hooks on every draw, and a guide that
  // skipped this one while closed would fail when it opened.
  const { language } = useLanguage();
  const t = allowanceTextsFor(language);
  // While closed, neither the frame nor the body is mounted, so nothing of the guide can be found
  // in the page.
  if (!isOpen) return null;

  // The frame's own close button and the footer button share the same onClose. The inner block
  // sets its own language and direction, so in French a left-to-right frame holds a right-to-left
  // body, and paddings given as inline start fall on the right there. The closing example adds 500
  // and 780 to 1,280 DH and tells the user to enter the sum once, in the CNSS-exempt field;
  // entered in both fields it would count twice, as 2,560.
  return (
    <ModalFrame
      testId="directives-guide"
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      width={860}
      title={t.guideTitle}
      subtitle={t.guideSubtitle}
      icon={<BookOpen size={22} aria-hidden="true" />}
      onClose={onClose}
      closeLabel={t.close}
      footer={
        <button type="button" style={primaryButtonStyle} onClick={onClose} data-testid="directives-guide-done">
          {t.guideClose}
        </button>
      }
    >
      <div
        lang="ar"
        dir="rtl"
        data-testid="directives-guide-body"
        style={{ fontFamily: "'Cairo', system-ui, sans-serif", lineHeight: 1.7, fontSize: 14, color: ink('#1f2937') }}
      >
        <p style={{ marginTop: 0 }}>
          حسب المدونة العامة للضرائب (CGI) ودوريات الصندوق الوطني للضمان الاجتماعي (CNSS)، فإن التعويضات والمكافآت غير الخاضعة (Primes non soumises / Indemnités
          exonérées) هي مبالغ تسترجع مصاريف حقيقية يتحملها الأجير أثناء مزاولة عمله (Remboursement de frais engagés)، وليست أجراً مقابل العمل نفسه.
        </p>
        <p>
          لذلك فهي معفاة من الضريبة على الدخل (IR) ومن اقتطاعات CNSS و AMO ما دامت في حدود الأسقف والشروط القانونية؛ وما تجاوز السقف (Le reliquat) يخضع كأجر
          عادي.
        </p>

        {SECTIONS.map((section, index) => (
          <Section key={section.title} number={index + 1} title={section.title}>
            {section.items.map((item) => (
              <div key={item.title} style={{ marginBottom: 10, paddingInlineStart: 8 }}>
                <strong>{item.title}</strong>
                <div>
                  <span style={{ fontWeight: 600 }}>السقف المعفى:</span> {item.ceiling}
                </div>
                {item.condition ? (
                  <div style={item.warning ? { color: ink('#b45309'), display: 'flex', gap: 4, alignItems: 'flex-start' } : undefined}>
                    {item.warning ? <AlertTriangle size={14} aria-hidden="true" style={{ marginTop: 5, flexShrink: 0 }} /> : null}
                    <span>
                      <span style={{ fontWeight: 600 }}>{item.conditionLabel}</span> {item.condition}
                    </span>
                  </div>
                ) : null}
              </div>
            ))}
          </Section>
        ))}

        <section style={{ margin: '16px 0', padding: 12, border: '1px solid #fcd34d', borderRadius: 12, background: paper('#fffbeb') }}>
          <h3 style={{ margin: '0 0 8px', fontSize: 15, color: ink('#92400e'), display: 'flex', gap: 6, alignItems: 'center' }}>
            <AlertTriangle size={16} aria-hidden="true" /> الإشكالية القانونية: عدم التطابق بين DGI و CNSS (Divergence Fiscale vs Sociale)
          </h3>
          <p style={{ marginTop: 0 }}>ليس كل تعويض معفى من الضريبة على الدخل معفى بالضرورة من اشتراكات الضمان الاجتماعي:</p>
          <div style={{ overflowX: 'auto' }}>
            <table data-testid="directives-guide-divergence" style={{ width: '100%', borderCollapse: 'collapse', fontSize: 13, background: paper('#fff') }}>
              <thead>
                <tr>
                  {['نوع التعويض / المنحة', 'الموقف الضريبي (IR)', 'الموقف لدى الضمان الاجتماعي (CNSS)'].map((head) => (
                    <th key={head} style={cell}>
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {DIVERGENCES.map(([allowance, ir, cnss]) => (
                  <tr key={allowance}>
                    <td style={{ ...cell, fontWeight: 600 }}>{allowance}</td>
                    <td style={{ ...cell, ...SENSE_LOOK[ir[1]] }} data-sense={ir[1]}>
                      {ir[0]}
                    </td>
                    <td style={{ ...cell, ...SENSE_LOOK[cnss[1]] }} data-sense={cnss[1]}>
                      {cnss[0]}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>

        <section style={{ margin: '16px 0', padding: 12, border: '1px solid #86efac', borderRadius: 12, background: paper('#f0fdf4') }}>
          <h3 style={{ margin: '0 0 8px', fontSize: 15, color: ink('#166534'), display: 'flex', gap: 6, alignItems: 'center' }}>
            <CheckCircle2 size={16} aria-hidden="true" /> التعويضات الوحيدة المقبولة رسمياً لدى CNSS و DGI معاً (إعفاء كلي مزدوج):
          </h3>
          <ol style={{ margin: 0, paddingInlineStart: 20 }}>
            {DUAL_EXEMPT.map(([term, text]) => (
              <li key={term}>
                <strong dir="ltr">{term}</strong> {text}
              </li>
            ))}
          </ol>
        </section>

        <section
          data-testid="directives-guide-closing"
          style={{ margin: '16px 0 0', padding: 12, border: '1px solid #bfdbfe', borderRadius: 12, background: paper('#eff6ff') }}
        >
          <h3 style={{ margin: '0 0 8px', fontSize: 15, color: ink('#1e40af'), display: 'flex', gap: 6, alignItems: 'center' }}>
            <Info size={16} aria-hidden="true" /> ماذا يعني هذا لمستخدم تطبيق Tavrino Pro؟
          </h3>
          <p style={{ marginTop: 0 }}>
            يتوفر التطبيق على خانتين منفصلتين للتعويضات غير الخاضعة: «Primes non soumises IR (DH) :» للتعويضات المعفاة من الضريبة على الدخل وحدها والخاضعة لـ
            CNSS (مثل منحة العيد)، و«Primes non soumises CNSS (DH) :» للتعويضات المعفاة كلياً من IR و CNSS (مثل النقل والوجبة).
          </p>
          <p style={{ marginBottom: 0 }}>
            مثال: تعويض النقل (500 درهم) وتعويض الوجبة (780 درهم) معفيان كلياً، أي 1,280 درهم معاً. أدخل هذا المبلغ مرة واحدة فقط في خانة «Exonérées CNSS (DH)»
            («معفاة كلياً (IR + CNSS)»)، وليس في الخانتين معاً: يضاف المبلغ كاملاً إلى الصافي دون أي اقتطاع اجتماعي أو ضريبي، أما إدخاله أيضاً في «Exonérées IR
            (DH)» فيحتسبه مرتين.
          </p>
        </section>
      </div>
    </ModalFrame>
  );
}

/**
 * Shared by the header and body cells of the divergence table. Alignment is given as "start",
 * which means the right edge in the right-to-left body. Being a const declared below the
 * component, it can be read while drawing, when the module has finished loading, but a constant
 * higher up that used it at load time would throw a ReferenceError.
 */
const cell: CSSProperties = { border: '1px solid #e5e7eb', padding: '6px 8px', textAlign: 'start', verticalAlign: 'top' };
