import type { GuideEntry } from './guideEntry';

import { moduleGuideKeys } from './guideModules';

/**
 * The keys of the two guide tables besides the modules' menu entries (whose
 * keys are the menu ids that the manifests mark for the guide), grouped by the
 * area of the screens that they explain.
 */
export const TOOL_GUIDE_KEYS = [
  // Header and tools
  'theme_toggle',
  'notification_bell',
  'company_switcher',
  'quick_notes',
  'calendar_agenda',
  'help_tooltips',
  'logout',
  // Dashboard figures and period filters
  'kpi_ca',
  'kpi_charges',
  'kpi_bl',
  'kpi_fournisseurs',
  'kpi_clients',
  'kpi_benefice',
  'filtre_mois',
  'filtre_personnalise',
  // Creation buttons
  'nouvelle_facture',
  'nouveau_bl',
  'nouveau_devis',
  'nouveau_client',
  'nouveau_fournisseur',
  'nouvelle_facture_achat',
  'ajouter_charge',
  'nouveau_produit',
  // Actions on a record
  'view_action',
  'edit_action',
  'delete_action',
  'download_pdf',
  'print_action',
  'share_action',
  'duplicate_action',
  'notes_action',
  'calendar_action',
  // Document workflow and accounts
  'convertir_en_facture',
  'convertir_en_bl',
  'creer_avoir',
  'releve_compte',
  'enregistrer_reglement',
  // Spreadsheets and scanning
  'modele_excel',
  'importer_liste',
  'exporter_excel',
  'scanner_carte_visite',
  'scanner_facture_ocr',
  'scanner_bl_ocr',
  // Products and stock
  'produits_services_tab',
  'consommables_tab',
  'photo_produit',
  'top_produits_vendus',
  'creer_produit',
  'ajuster_stock',
  'historique_mouvements',
  'lier_produit',
  // HR and payroll
  'nouvel_employe',
  'nouvelle_avance',
  'tab_employes',
  'tab_paie',
  'tab_advances',
  'tab_commissions',
  'tab_leaves',
  'calculer_paie',
  'bulletin_paie',
  'marquer_paye',
  // Backup, security and settings
  'sauvegarde_chiffree',
  'restauration_chiffree',
  'open_backup_folder',
  'explorateur_windows',
  'pick_folder',
  'sauvegarder_maintenant',
  'backup_google_drive',
  'change_pin',
  'creer_vendeur',
  'check_updates',
  // Forms and lists
  'save_form',
  'cancel_form',
  'add_line',
  'remove_line',
  'undo_action',
  'redo_action',
  'search_action',
  'filter_action',
  'sort_column',
  'select_all',
  'toggle_mode',
] as const;

export type ToolGuideKey = (typeof TOOL_GUIDE_KEYS)[number];
/** A tool key, or the menu id of a module screen. */
export type GuideKey = ToolGuideKey | (string & {});

/** Every key of the guide tables: the modules' menu entries first, then the tools. */
export function guideKeys(): string[] {
  return [...moduleGuideKeys(), ...TOOL_GUIDE_KEYS];
}

/** A guide table: exactly one entry for each guide key. */
export type GuideTable = Readonly<Record<string, GuideEntry>>;
