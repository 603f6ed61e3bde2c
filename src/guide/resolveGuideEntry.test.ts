// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from '../i18n/translate';
import { getGuideEntry } from './getGuideEntry';
import type { GuideEntry } from './guideEntry';
import type { GuideKey } from './guideKeys';
import { configureMakerContact } from './makerContact';
import { resolveGuideEntry } from './resolveGuideEntry';
import { resolveIconGuideEntry } from './resolveIconGuideEntry';
import { configureGuideModules } from './guideModules';
import { SCREENS } from '../modules';

// Runs once while the file loads, so the screen list is in place before the first case. The link
// cases further down depend on it: they expect entries found by matching an href against
// guideNavigationTargets. The cleanup after each test leaves it alone.
configureGuideModules(SCREENS);

/** Puts the fixture in the page and answers the element with id "c", else the first one. */
function mount(html: string): Element {
  // Replaces the whole body, so a control returned by an earlier call is detached from the page
  // once the next fixture is mounted.
  document.body.innerHTML = html;
  // The id lets a fixture wrap the control in the ancestors that some rules look at, such as a
  // nav, a table or the sidebar card. The cast hides a null: a fixture without any element would
  // pass null on to the resolver.
  return document.getElementById('c') ?? (document.body.firstElementChild as Element);
}

/**
 * A string names an entry of the guide tables that must come back whole; an object lists just the
 * fields to compare, for entries built from the control's own text or taken from outside those
 * tables.
 */
type Expected = GuideKey | Partial<GuideEntry>;

/**
 * Runs one row of the tables below. Each row gives its language explicitly, so the Arabic default
 * of resolveGuideEntry plays no part here.
 */
function check(html: string, language: Language, expected: Expected) {
  const entry = resolveGuideEntry(mount(html), language);
  // A key is compared with toEqual, so title, badge and description must all be those of the table
  // entry in that language. A partial entry uses toMatchObject, which ignores fields left out of
  // the row but still fails when the resolver answers undefined.
  if (typeof expected === 'string') expect(entry).toEqual(getGuideEntry(expected, language));
  else expect(entry).toMatchObject(expected);
}

/**
 * Title and badge repeat the guideToggle texts of specialEntries word for word, so a change of
 * wording there has to be made here too. The description is left out and therefore not compared.
 */
const GUIDE_TOGGLE_FR = { title: 'Guide du logiciel (Activer / Désactiver les info-bulles)', badge: 'Guide' };
const GUIDE_TOGGLE_AR = { title: 'دليل البرنامج (تفعيل / إيقاف نوافذ Info التفاعلية)', badge: 'دليل البرنامج' };
/**
 * The label goes in as markup, not as plain text, which is why the SMTP help row writes its
 * ampersand as an entity.
 */
const button = (label: string) => `<button id="c">${label}</button>`;
/**
 * What a French button gets when no earlier step recognises it: textEntry takes the label itself
 * as the title. This holds for labels of up to 40 characters; a longer one would come back cut and
 * end in dots.
 */
const textEntry = (title: string) => ({ title, badge: 'Bouton' });

afterEach(() => {
  document.body.innerHTML = '';
  // The contact details live in a module variable that outlasts a test. Without this reset, the
  // values set in the maker test would carry over into later cases.
  configureMakerContact();
});

// Attributes are the first step of the resolver, so here they must win over a label such as
// "Supprimer", which would otherwise give delete_action.
describe('resolveGuideEntry: explanation attributes', () => {
  // Title, badge and description are looked up separately, each in its own list of names. In the
  // shared-attributes row the description comes from data-tooltip, the title from
  // data-tooltip-title and the badge from data-info-badge. An empty data-info is skipped, so with
  // no description attributeEntry gives up and the keyword "Supprimer" decides. In Arabic the -fr
  // names are not in the lists at all, so a French-only description leads to the keyword rules as
  // well.
  it.each<[string, string, Language, Expected]>([
    ['data-info alone, French', '<button id="c" data-info="Ouvre la fiche">Supprimer</button>', 'fr', { title: 'Fonction du bouton', badge: 'Action', desc: 'Ouvre la fiche' }],
    ['data-info alone, Arabic', '<button id="c" data-info="Ouvre la fiche">Supprimer</button>', 'ar', { title: 'وظيفة الزر', badge: 'إجراء', desc: 'Ouvre la fiche' }],
    ['an empty data-info counts as absent', '<button id="c" data-info="">Supprimer</button>', 'fr', 'delete_action'],
    ['French attributes win in French', '<button id="c" data-info="نص" data-info-fr="Texte" data-info-title="عنوان" data-info-title-fr="Titre" data-info-badge="شارة" data-info-badge-fr="Badge"></button>', 'fr', { title: 'Titre', badge: 'Badge', desc: 'Texte' }],
    ['Arabic ignores the French attributes', '<button id="c" data-info="نص" data-info-fr="Texte" data-info-title="عنوان" data-info-title-fr="Titre" data-info-badge="شارة" data-info-badge-fr="Badge"></button>', 'ar', { title: 'عنوان', badge: 'شارة', desc: 'نص' }],
    ['a French-only description is no description in Arabic', '<button id="c" data-info-fr="Seulement en français">Imprimer</button>', 'ar', 'print_action'],
    ['French falls back to the shared attributes', '<button id="c" data-tooltip="Astuce" data-tooltip-title="Titre commun" data-info-badge="Commun"></button>', 'fr', { title: 'Titre commun', badge: 'Commun', desc: 'Astuce' }],
    ['data-hint alone, French', '<span id="c" data-hint="Indice"></span>', 'fr', { title: 'Fonction du bouton', desc: 'Indice' }],
    ['data-hint alone, Arabic', '<span id="c" data-hint="Indice"></span>', 'ar', { title: 'وظيفة الزر', desc: 'Indice' }],
  ])('%s', (_, html, language, expected) => check(html, language, expected));
});

// These rows fix the order and the limits of the keyword rules. Where a label fits two rules, the
// expected key shows which is tried first: "Enregistrer et fermer" must give save_form, not the
// closing entry.
describe('resolveGuideEntry: keyword rules', () => {
  // Rows expecting textEntry prove that no keyword matched and that the later steps found nothing
  // before the label. "Pouvoir" and "Prévoir" differ because an ASCII word boundary exists between
  // é and v but not between u and v. The building icon next to "Supprimer" is decided within the
  // keyword step, as the icon step runs after it and could not overrule a matched word.
  it.each<[string, string, Language, Expected]>([
    ['Nouveau BL', button('Nouveau BL'), 'fr', 'nouveau_bl'],
    ['Convertir en bon de livraison (rule of delivery notes)', button('Convertir en bon de livraison'), 'fr', 'convertir_en_bl'],
    ['Convertir en BL', button('Convertir en BL'), 'fr', 'convertir_en_bl'],
    ['a label that is exactly Mois', button(' Mois '), 'fr', 'filtre_mois'],
    ['Période : Mois', button('Période : Mois'), 'fr', 'filtre_mois'],
    ['Mois dernier is not the month filter', button('Mois dernier'), 'fr', textEntry('Mois dernier')],
    ['a label that is exactly Créer', button('Créer'), 'fr', 'creer_produit'],
    ['Créer un avoir', button('Créer un avoir'), 'fr', 'creer_avoir'],
    ['Avances', button('Avances'), 'fr', 'tab_advances'],
    ['Nouvelle avance', button('Nouvelle avance'), 'fr', 'nouvelle_avance'],
    ['avances together with nouvelle', button('Nouvelles avances du mois'), 'fr', textEntry('Nouvelles avances du mois')],
    ['Voir', button('Voir'), 'fr', 'view_action'],
    ['Voir le détail', button('Voir le détail'), 'fr', 'view_action'],
    ['pouvoir does not hold the word voir', button('Pouvoir'), 'fr', textEntry('Pouvoir')],
    ['prévoir holds it, é not being an ASCII letter', button('Prévoir'), 'fr', 'view_action'],
    ['accented capitals are lower-cased', button('ÉDITER LA FICHE'), 'fr', 'edit_action'],
    ['the header guide button in Arabic', button('دليل البرنامج'), 'ar', GUIDE_TOGGLE_AR],
    ['the header guide button in French', button('Guide du logiciel'), 'fr', GUIDE_TOGGLE_FR],
    ['the SMTP help button', button("Guide &amp; Mode d'emploi"), 'fr', GUIDE_TOGGLE_FR],
    ['the Arabic employees tab', button('دليل الموظفين (Employés)'), 'ar', 'tab_employes'],
    ['a stock adjustment is not an edit', button('تعديل المخزون'), 'ar', 'ajuster_stock'],
    ['the company switcher text', button('Changer de société'), 'fr', 'company_switcher'],
    ['a building icon beats a later keyword', '<button id="c">Supprimer <svg class="lucide lucide-building-2"></svg></button>', 'fr', 'company_switcher'],
    ['inside the sidebar company card', '<div id="sidebar-company-card"><span id="c" class="cursor-pointer">Ma société</span></div>', 'fr', 'company_switcher'],
    ['the switcher class', '<button id="c" class="company-switcher-btn">SARL Atlas</button>', 'ar', 'company_switcher'],
    ['charges in an amount', '<div id="c">Charges 1 200,00 MAD</div>', 'fr', 'kpi_charges'],
    ['charges on a dashboard card', '<div class="shadow-lg"><p id="c">Charges</p></div>', 'fr', 'kpi_charges'],
    ['charges elsewhere', button('Charges fixes'), 'fr', textEntry('Charges fixes')],
    ['a purchase invoice is tried before deletion', button("Supprimer la facture d'achat"), 'fr', 'nouvelle_facture_achat'],
    ['saving is tried before closing', button('Enregistrer et fermer'), 'fr', 'save_form'],
    ['the value of an input button', '<input id="c" type="button" value="Imprimer">', 'fr', 'print_action'],
    ['the accessible name', '<button id="c" aria-label="Partager"></button>', 'fr', 'share_action'],
    ['a title set aside by the tooltip', '<button id="c" data-original-title="Imprimer la fiche"></button>', 'fr', 'print_action'],
    ['Arabic keywords', button('فاتورة جديدة'), 'ar', 'nouvelle_facture'],
  ])('%s', (_, html, language, expected) => check(html, language, expected));

  it('names the maker and its configured contact details', () => {
    // Checked before any address is configured. When the build names none, the address is an empty
    // string, which every label contains, so an unguarded comparison would take this cancel button
    // for the maker's e-mail link.
    expect(resolveGuideEntry(mount(button('Annuler')), 'fr')).toEqual(getGuideEntry('cancel_form', 'fr'));
    // The address is given with capitals on purpose: the label below writes it in small letters
    // and must still match, while the description must show it as configured.
    configureMakerContact({ email: 'Contact@Exemple.ma', city: 'Fès', phone: '+212 500 000 000' });
    const email = resolveGuideEntry(mount(button('Écrire à contact@exemple.ma')), 'fr');
    expect(email).toMatchObject({ title: 'Contacter via Email', badge: 'Email' });
    expect(email?.desc).toContain('Contact@Exemple.ma');
    // This label does not contain the configured address, so the match comes from its words alone.
    expect(resolveGuideEntry(mount(button('Support Gmail')), 'ar')).toMatchObject({ badge: 'بريد' });
    const owner = resolveGuideEntry(mount(button('© VELMORANTE')), 'fr');
    expect(owner).toMatchObject({ title: 'STE VELMORANTE (Éditeur Officiel)', badge: 'Propriété' });
    // City and telephone are joined by " - " inside one pair of brackets, as makerOwnershipEntry
    // builds them when both are set.
    expect(owner?.desc).toContain('(Fès - +212 500 000 000)');
    expect(resolveGuideEntry(mount(button('حقوق الملكية')), 'ar')).toMatchObject({ badge: 'ملكية فكرية' });
  });
});

// Most fixtures here carry no keyword, so that the steps after the keyword rules get their turn,
// from the link target down to the kind of element.
describe('resolveGuideEntry: links, icons, title, text and kind', () => {
  // Each group of rows switches off the steps before the one it tests. The fec link matches no
  // menu path, so its bin icon decides; a title of one character fails the length test in
  // titleEntry, so the button text is used; elements with neither text nor icon reach kindEntry.
  // Header cells are wrapped in a table because the HTML parser drops a bare th tag. The eye-off
  // row guards the rule order, since "eye" is also found inside "eye-off".
  it.each<[string, string, Language, Expected]>([
    ['a menu link to the delivery notes', '<nav><a id="c" href="#/app/delivery-notes">Livraisons</a></nav>', 'fr', 'bl'],
    ['a link to the HR screen', '<a id="c" href="#/app/hr">Équipe</a>', 'ar', 'hr'],
    ['a control inside a nav region', '<nav><span id="c" class="cursor-pointer" href="/app/settings">⚙</span></nav>', 'fr', 'settings'],
    ['a keyword beats the link target', '<a id="c" href="#/app/invoices">Nouvelle facture</a>', 'fr', 'nouvelle_facture'],
    ['a link matching no target goes on to its icons', '<a id="c" href="#/app/fec"><svg class="lucide lucide-trash-2"></svg></a>', 'fr', 'delete_action'],
    ['a bin icon alone', '<button id="c"><svg class="lucide lucide-trash-2"></svg></button>', 'ar', 'delete_action'],
    ['an unknown icon followed by a plus', '<button id="c"><svg class="lucide lucide-file-text"></svg><svg class="lucide lucide-plus"></svg></button>', 'fr', { title: 'Ajouter (+ Nouveau)', badge: 'Ajouter' }],
    ['the first recognised icon decides', '<button id="c"><svg class="lucide lucide-eye"></svg><svg class="lucide lucide-trash"></svg></button>', 'fr', 'view_action'],
    ['eye-off before eye', '<button id="c"><svg class="lucide lucide-eye-off"></svg></button>', 'ar', { title: 'Masquer (إخفاء)', badge: 'عرض' }],
    ['a truck in French', '<button id="c"><svg class="lucide lucide-truck"></svg></button>', 'fr', 'bl'],
    ['a truck in Arabic', '<button id="c"><svg class="lucide lucide-truck"></svg></button>', 'ar', { title: 'Bons de Livraison (سندات الشحن والتسليم)', badge: 'تسليم' }],
    ['the cross icon', '<button id="c"><svg class="lucide lucide-x"></svg></button>', 'fr', 'cancel_form'],
    ['an icon named by data-icon', '<button id="c"><svg data-icon="close"></svg></button>', 'fr', 'cancel_form'],
    ['a chevron down', '<table><tr><th id="c"><svg class="lucide lucide-chevron-down"></svg></th></tr></table>', 'fr', 'sort_column'],
    ['a hover title', '<span id="c" title="  Ouvrir la fiche  "></span>', 'fr', { title: 'Ouvrir la fiche', badge: 'Action', desc: 'Cliquez pour exécuter cette action : Ouvrir la fiche.' }],
    ['a hover title in Arabic', '<span id="c" aria-label="Ouvrir la fiche"></span>', 'ar', { title: 'Ouvrir la fiche', badge: 'إجراء تفاعلي', desc: 'انقر لتنفيذ هذا الإجراء: Ouvrir la fiche في البرنامج.' }],
    ['a one-character title is not used', '<button id="c" title="?">Texte libre</button>', 'fr', { title: 'Texte libre', badge: 'Bouton', desc: 'Cliquez pour exécuter cette action (Texte libre).' }],
    ['a text in Arabic', '<div id="c">Atlas</div>', 'ar', { title: 'Atlas', badge: 'زر تفاعلي', desc: 'انقر لتنفيذ هذا الإجراء (Atlas) والتعامل مع معطيات البرنامج.' }],
    ['an empty element', '<div id="c"></div>', 'fr', { title: 'Élément interactif', badge: 'Action' }],
    ['an empty header cell', '<table><thead><tr><th id="c"></th></tr></thead></table>', 'ar', { title: 'ترتيب الجدول (Tri par colonne)', badge: 'ترتيب' }],
    ['an empty drop-down list', '<select id="c"></select>', 'fr', { title: 'Sélecteur de filtre', badge: 'Filtre' }],
    ['an empty button', '<button id="c"></button>', 'fr', { title: "Bouton d'action", badge: 'Bouton' }],
    ['an element with the role button', '<div id="c" role="button"></div>', 'ar', { title: 'زر إجراء تفاعلي (Bouton)', badge: 'زر تفاعلي' }],
  ])('%s', (_, html, language, expected) => check(html, language, expected));

  it('cuts a long first line to 38 characters and keeps one of 40', () => {
    // Four times ten characters plus five make 45, which is over the limit of 40, so the title
    // keeps the first 38 and adds three dots.
    const long = 'Abcdefghij'.repeat(4) + 'Klmno';
    // The blanks before the text and the second line must both disappear: the text is trimmed,
    // then split at the first line break.
    const entry = resolveGuideEntry(mount(`<div id="c">  ${long}\nseconde ligne</div>`), 'fr');
    expect(entry?.title).toBe(`${long.slice(0, 38)}...`);
    // Only the title is shortened; the description quotes the full 45 characters of the first
    // line.
    expect(entry?.desc).toBe(`Cliquez pour exécuter cette action (${long}).`);
    // Exactly 40 characters is not more than TITLE_MAX, so this title comes back uncut.
    const forty = 'Abcdefghij'.repeat(4);
    expect(resolveGuideEntry(mount(`<div id="c">${forty}</div>`), 'fr')?.title).toBe(forty);
  });

  it('never cuts a character in half', () => {
    // The line has 41 code points but 45 UTF-16 units, as each emoji takes two. Cutting at 38 code
    // points keeps 37 letters and one whole emoji; cutting at 38 units would leave half of a
    // surrogate pair.
    const line = `${'a'.repeat(37)}😀😀😀😀`;
    expect(resolveGuideEntry(mount(`<div id="c">${line}</div>`), 'fr')?.title).toBe(`${'a'.repeat(37)}😀...`);
  });

  it('answers nothing only without a control, and changes nothing on the control', () => {
    expect(resolveGuideEntry(null)).toBeUndefined();
    expect(resolveGuideEntry(undefined, 'fr')).toBeUndefined();
    // The control carries an attribute, a title, a class, an icon and a text, so that the two
    // calls below read it in different ways.
    const control = mount('<button id="c" title="Voir" data-info-fr="x" class="a b"><svg class="lucide lucide-eye"></svg> Voir</button>');
    const before = document.body.innerHTML;
    // French stops at data-info-fr; Arabic does not know that attribute and goes on to read the
    // control's texts. Both paths must leave the markup as it was.
    resolveGuideEntry(control, 'fr');
    resolveGuideEntry(control, 'ar');
    expect(document.body.innerHTML).toBe(before);
  });

  it('resolveIconGuideEntry answers nothing without a recognised icon', () => {
    // With no svg inside the control the loop over icons has nothing to visit.
    expect(resolveIconGuideEntry(mount('<button id="c">Texte</button>'), 'fr')).toBeUndefined();
    // Here an icon exists but no rule holds for its name, which must also end in undefined so that
    // resolveGuideEntry can go on to the title.
    expect(resolveIconGuideEntry(mount('<button id="c"><svg class="lucide lucide-file-text"></svg></button>'), 'fr')).toBeUndefined();
    expect(resolveIconGuideEntry(null)).toBeUndefined();
  });
});
