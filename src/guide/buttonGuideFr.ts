import type { GuideTable } from './guideKeys';

/** Guide table in French. */
export const BUTTON_GUIDE_FR: GuideTable = {
  // Modules
  dashboard: {
    title: 'Tableau de bord',
    badge: 'Navigation',
    desc: 'Visualisez les indicateurs financiers globaux, les statistiques de ventes, le bénéfice net, les créances clients et les alertes de stock.',
  },
  invoices: {
    title: 'Factures',
    badge: 'Navigation',
    desc: 'Gérez vos factures de vente : création, numérotation, suivi des règlements et des restes à payer, impression et partage avec vos clients.',
  },
  bl: {
    title: 'Bons de Livraison',
    badge: 'Navigation',
    desc: 'Suivez les bons de livraison remis à vos clients et convertissez-les en factures en un clic, avec mise à jour automatique du stock.',
  },
  quotes: {
    title: 'Devis',
    badge: 'Navigation',
    desc: 'Préparez devis et factures proforma pour vos clients, puis convertissez-les en bons de livraison ou en factures.',
  },
  clients: {
    title: 'Clients',
    badge: 'Navigation',
    desc: "Gérez vos fiches clients et leurs identifiants fiscaux (ICE), suivez le chiffre d'affaires, les créances et les échéances de chèques.",
  },
  suppliers: {
    title: 'Fournisseurs & Charges',
    badge: 'Navigation',
    desc: "Enregistrez vos fournisseurs, factures d'achat et charges fixes, variables ou récurrentes, et suivez les dettes fournisseurs.",
  },
  products: {
    title: 'Produits & Stock',
    badge: 'Navigation',
    desc: 'Gérez le catalogue des produits, services et consommables : prix, quantités disponibles et mouvements de stock.',
  },
  hr: {
    title: 'Ressources Humaines',
    badge: 'Navigation',
    desc: 'Gérez employés, avances, commissions et congés, et calculez la paie selon les règles CNSS, AMO et IR.',
  },
  archives: {
    title: 'Archives',
    badge: 'Navigation',
    desc: 'Consultez les documents scannés et les enregistrements supprimés ou archivés, et restaurez-les au besoin.',
  },
  settings: {
    title: 'Paramètres',
    badge: 'Navigation',
    desc: "Configurez l'identité de la société, l'en-tête et le cachet, la numérotation, les comptes vendeurs, le code PIN et les sauvegardes.",
  },

  // Header and tools
  theme_toggle: {
    title: 'Mode Sombre / Clair',
    badge: 'Affichage',
    desc: "Basculez l'interface entre le thème clair et le thème sombre pour plus de confort visuel.",
  },
  notification_bell: {
    title: 'Rappels & Notifications',
    badge: 'Notifications',
    desc: "Affichez les rappels de déclaration TVA, les échéances de l'agenda, les messages de l'administration et les chèques fournisseurs arrivant à échéance.",
  },
  company_switcher: {
    title: 'Changer de Société',
    badge: 'Société',
    desc: "Passez d'une des trois sociétés enregistrées sur ce poste à une autre ; chacune conserve ses propres données et son code PIN.",
  },
  quick_notes: {
    title: 'Notes Rapides',
    badge: 'Notes',
    desc: 'Prenez rapidement une note écrite ou vocale pour y revenir plus tard.',
  },
  calendar_agenda: {
    title: 'Agenda & Rappels',
    badge: 'Agenda',
    desc: "Ouvrez l'agenda des rappels pour noter rendez-vous et échéances de paiement, et suivre les événements à venir.",
  },
  help_tooltips: {
    title: 'Guide & Info Boutons',
    badge: 'Aide',
    desc: "Activer ou désactiver les info-bulles d'aide interactives au survol des boutons.",
  },
  logout: {
    title: 'Déconnexion',
    badge: 'Session',
    desc: "Fermez la session en cours en toute sécurité et revenez à l'écran de connexion.",
  },

  // Dashboard figures and period filters
  kpi_ca: {
    title: "Chiffre d'Affaires",
    badge: 'Indicateur',
    desc: 'Total des ventes de la période choisie en dirhams, calculé sur les factures émises toutes taxes comprises (TTC).',
  },
  kpi_charges: {
    title: 'Charges',
    badge: 'Indicateur',
    desc: "Total des charges fixes et variables et des factures d'achat enregistrées sur la période choisie.",
  },
  kpi_bl: {
    title: 'Bons de Livraison',
    badge: 'Indicateur',
    desc: 'Montant total hors taxes (HT) des bons de livraison de la période choisie.',
  },
  kpi_fournisseurs: {
    title: 'Crédit Fournisseurs',
    badge: 'Indicateur',
    desc: 'Montants restant à payer à vos fournisseurs, y compris les chèques non encore échus.',
  },
  kpi_clients: {
    title: 'Crédit Clients',
    badge: 'Indicateur',
    desc: 'Sommes dues par vos clients, à recouvrer sur les factures impayées ou partiellement réglées.',
  },
  kpi_benefice: {
    title: 'Bénéfice Net',
    badge: 'Indicateur',
    desc: "Différence entre le chiffre d'affaires et le total des charges sur la période choisie.",
  },
  filtre_mois: {
    title: 'Période : Mois',
    badge: 'Filtre',
    desc: 'Limitez les indicateurs du tableau de bord au mois sélectionné.',
  },
  filtre_personnalise: {
    title: 'Période Personnalisée',
    badge: 'Filtre',
    desc: 'Choisissez une date de début et une date de fin pour calculer les indicateurs sur une période précise.',
  },

  // Creation buttons
  nouvelle_facture: {
    title: 'Nouvelle Facture',
    badge: 'Action principale',
    desc: 'Créez une facture de vente numérotée automatiquement : choix du client, ajout des lignes et calcul de la TVA.',
  },
  nouveau_bl: {
    title: 'Nouveau Bon de Livraison',
    badge: 'Action principale',
    desc: 'Créez un bon de livraison pour la marchandise remise au client, avec sortie de stock.',
  },
  nouveau_devis: {
    title: 'Nouveau Devis',
    badge: 'Action principale',
    desc: 'Préparez un devis pour un client, convertible ensuite en facture ou en bon de livraison.',
  },
  nouveau_client: {
    title: 'Nouveau Client',
    badge: 'Action principale',
    desc: "Ajoutez un client avec ses coordonnées : nom, téléphone, adresse et identifiant commun de l'entreprise (ICE).",
  },
  nouveau_fournisseur: {
    title: 'Nouveau Fournisseur',
    badge: 'Action principale',
    desc: 'Enregistrez un fournisseur avec ses coordonnées et ses identifiants fiscaux pour suivre achats et dettes.',
  },
  nouvelle_facture_achat: {
    title: "Nouvelle Facture d'Achat",
    badge: 'Action principale',
    desc: "Enregistrez une facture d'achat ou un bon de réception fournisseur avec son montant et son mode de paiement.",
  },
  ajouter_charge: {
    title: 'Ajouter une Charge',
    badge: 'Action principale',
    desc: 'Enregistrez une charge fixe, variable ou récurrente : loyer, électricité, salaires, etc.',
  },
  nouveau_produit: {
    title: 'Nouveau Produit',
    badge: 'Action principale',
    desc: 'Ajoutez un produit ou un service au catalogue avec son prix de vente, son taux de TVA et son stock initial.',
  },

  // Actions on a record
  view_action: {
    title: 'Consulter / Voir',
    badge: 'Aperçu',
    desc: 'Ouvrir et examiner le détail complet de ce document ou enregistrement commercial.',
  },
  edit_action: {
    title: "Modifier l'enregistrement",
    badge: 'Modifier',
    desc: 'Ouvrir le formulaire de modification pour mettre à jour les données, quantités ou prix.',
  },
  delete_action: {
    title: 'Supprimer / Archiver',
    badge: 'Supprimer',
    desc: "Déplacer cet enregistrement vers l'archive ou le supprimer définitivement après confirmation.",
  },
  download_pdf: {
    title: 'Télécharger en PDF',
    badge: 'PDF',
    desc: 'Téléchargez ce document au format PDF A4, prêt à être envoyé ou archivé.',
  },
  print_action: {
    title: 'Imprimer',
    badge: 'Impression',
    desc: "Imprimez le document au format A4 avec l'en-tête et le cachet de la société.",
  },
  share_action: {
    title: 'Partager',
    badge: 'Partage',
    desc: "Envoyez le document au client par WhatsApp, par e-mail ou via le menu de partage de l'appareil.",
  },
  duplicate_action: {
    title: 'Dupliquer',
    badge: 'Copie',
    desc: 'Créez un nouveau document reprenant le même client et les mêmes lignes pour gagner du temps.',
  },
  notes_action: {
    title: 'Notes',
    badge: 'Notes',
    desc: 'Ajoutez ou consultez les notes écrites ou vocales liées à cet enregistrement.',
  },
  calendar_action: {
    title: 'Ajouter un Rappel',
    badge: 'Rappel',
    desc: "Planifiez dans l'agenda un rappel lié à cet enregistrement, comme une échéance de paiement ou une date de livraison.",
  },

  // Document workflow and accounts
  convertir_en_facture: {
    title: 'Convertir en Facture',
    badge: 'Flux documentaire',
    desc: 'Transformez ce devis ou ce bon de livraison en facture définitive en conservant le client et les lignes.',
  },
  convertir_en_bl: {
    title: 'Convertir en Bon de Livraison',
    badge: 'Flux documentaire',
    desc: 'Transformez ce devis ou ce bon de commande en bon de livraison, avec sortie de stock.',
  },
  creer_avoir: {
    title: 'Créer un Avoir',
    badge: 'Flux documentaire',
    desc: "Émettez un avoir pour annuler tout ou partie d'une facture en cas de retour de marchandise ou d'erreur.",
  },
  releve_compte: {
    title: 'Relevé de Compte',
    badge: 'Compte',
    desc: 'Affichez le relevé du client ou du fournisseur avec ses documents, ses règlements et le solde restant.',
  },
  enregistrer_reglement: {
    title: 'Enregistrer un Règlement',
    badge: 'Règlement',
    desc: 'Enregistrez un paiement total ou partiel en espèces, par chèque ou par virement, et mettez à jour le reste à payer.',
  },

  // Spreadsheets and scanning
  modele_excel: {
    title: 'Modèle Excel',
    badge: 'Excel',
    desc: "Téléchargez un modèle Excel vierge avec les colonnes attendues, à remplir avant l'import.",
  },
  importer_liste: {
    title: 'Importer une Liste',
    badge: 'Excel',
    desc: 'Importez en une fois une liste de clients, de fournisseurs ou de produits depuis un fichier Excel.',
  },
  exporter_excel: {
    title: 'Exporter vers Excel',
    badge: 'Excel',
    desc: 'Exportez la liste affichée dans un fichier Excel pour la retravailler ou la transmettre à votre comptable.',
  },
  scanner_carte_visite: {
    title: 'Scanner une Carte de Visite',
    badge: 'IA & OCR',
    desc: "Photographiez une carte de visite : l'IA en extrait le nom, le téléphone et l'e-mail, puis remplit le formulaire.",
  },
  scanner_facture_ocr: {
    title: 'Scanner une Facture (OCR)',
    badge: 'IA & OCR',
    desc: 'Lisez une facture depuis une photo ou un PDF et extrayez automatiquement les montants, les dates et les lignes.',
  },
  scanner_bl_ocr: {
    title: 'Scanner un Bon de Livraison (OCR)',
    badge: 'IA & OCR',
    desc: 'Lisez un bon de livraison depuis une photo ou un PDF et remplissez le formulaire avec les lignes et quantités extraites.',
  },

  // Products and stock
  produits_services_tab: {
    title: 'Produits & Services',
    badge: 'Onglet',
    desc: 'Affichez le catalogue des produits et services vendus, avec leurs prix et leurs quantités.',
  },
  consommables_tab: {
    title: 'Consommables',
    badge: 'Onglet',
    desc: 'Suivez les consommables utilisés en production, déduits automatiquement à la vente des produits liés.',
  },
  photo_produit: {
    title: 'Photo du Produit',
    badge: 'Photo',
    desc: 'Ajoutez ou remplacez la photo du produit pour le repérer facilement dans le catalogue.',
  },
  top_produits_vendus: {
    title: 'Top Produits Vendus',
    badge: 'Statistiques',
    desc: "Affichez le classement des produits les plus vendus en quantité et en chiffre d'affaires.",
  },
  creer_produit: {
    title: 'Créer',
    badge: 'Création',
    desc: 'Enregistrez le nouveau produit ou consommable et ajoutez-le au catalogue.',
  },
  ajuster_stock: {
    title: 'Ajuster le Stock',
    badge: 'Stock',
    desc: 'Corrigez manuellement la quantité disponible après un inventaire ou une casse, avec enregistrement du mouvement.',
  },
  historique_mouvements: {
    title: 'Historique des Mouvements',
    badge: 'Stock',
    desc: 'Consultez les entrées et sorties de stock avec leurs dates et les documents liés.',
  },
  lier_produit: {
    title: 'Lier des Produits',
    badge: 'Stock',
    desc: "Associez un produit aux consommables qu'il utilise afin de les déduire automatiquement du stock à chaque vente.",
  },

  // HR and payroll
  nouvel_employe: {
    title: 'Nouvel Employé',
    badge: 'Action RH',
    desc: "Enregistrez un nouvel employé avec son identité, son numéro CNSS, son salaire de base et sa date d'embauche.",
  },
  nouvelle_avance: {
    title: 'Nouvelle Avance',
    badge: 'Action RH',
    desc: 'Enregistrez une avance sur salaire accordée à un employé, déduite automatiquement de son bulletin de paie.',
  },
  tab_employes: {
    title: 'Employés',
    badge: 'Onglet RH',
    desc: 'Affichez la liste des employés et leurs fiches : salaire de base, ancienneté et situation familiale.',
  },
  tab_paie: {
    title: 'Paie & Salaires',
    badge: 'Onglet RH',
    desc: 'Calculez les salaires du mois et établissez les bulletins avec les retenues CNSS, AMO et IR.',
  },
  tab_advances: {
    title: 'Avances',
    badge: 'Onglet RH',
    desc: 'Suivez les avances accordées aux employés et les montants restant à retenir sur salaire.',
  },
  tab_commissions: {
    title: 'Commissions',
    badge: 'Onglet RH',
    desc: 'Enregistrez les commissions sur ventes dues aux employés et intégrez-les à leur salaire.',
  },
  tab_leaves: {
    title: 'Absences & Congés',
    badge: 'Onglet RH',
    desc: 'Enregistrez congés et absences et suivez le solde de congés annuels de chaque employé.',
  },
  calculer_paie: {
    title: 'Calculer la Paie',
    badge: 'Paie',
    desc: "Calculez le salaire net à partir du brut, avec la prime d'ancienneté et les retenues CNSS, AMO et IR.",
  },
  bulletin_paie: {
    title: 'Bulletin de Paie',
    badge: 'Paie',
    desc: "Affichez et imprimez le bulletin de paie de l'employé avec le détail du brut, des retenues et du net à payer.",
  },
  marquer_paye: {
    title: 'Marquer comme Payé',
    badge: 'Paiement',
    desc: "Confirmez le versement du salaire à l'employé et enregistrez la date de paiement.",
  },

  // Backup, security and settings
  sauvegarde_chiffree: {
    title: 'Sauvegarde Chiffrée JSON 🔒',
    badge: 'Sauvegarde',
    desc: 'Exportez toutes les données de la société dans un fichier JSON chiffré par votre code PIN, lisible par vous seul.',
  },
  restauration_chiffree: {
    title: 'Restauration Chiffrée',
    badge: 'Sauvegarde',
    desc: 'Restaurez les données de la société depuis une sauvegarde chiffrée, après déchiffrement par le code PIN.',
  },
  open_backup_folder: {
    title: 'Ouvrir le Dossier de Sauvegarde',
    badge: 'Sauvegarde',
    desc: "Ouvrez le dossier des sauvegardes automatiques dans l'explorateur de fichiers Windows.",
  },
  explorateur_windows: {
    title: '📂 Explorateur Windows',
    badge: 'Sauvegarde',
    desc: "Parcourez les fichiers de sauvegarde enregistrés sur l'ordinateur et choisissez celui à restaurer.",
  },
  pick_folder: {
    title: 'Changer le Dossier',
    badge: 'Sauvegarde',
    desc: "Choisissez un autre dossier de l'ordinateur pour y enregistrer les sauvegardes automatiques.",
  },
  sauvegarder_maintenant: {
    title: 'Sauvegarder Maintenant',
    badge: 'Sauvegarde',
    desc: 'Créez immédiatement une sauvegarde chiffrée complète de toutes les données, sans attendre la sauvegarde automatique.',
  },
  backup_google_drive: {
    title: 'Sauvegarde Google Drive',
    badge: 'Cloud',
    desc: 'Enregistrez une sauvegarde chiffrée dans votre dossier Google Drive ou fusionnez la dernière copie en ligne avec les données du poste.',
  },
  change_pin: {
    title: 'Changer le Code PIN',
    badge: 'Sécurité',
    desc: "Modifiez le code PIN qui protège l'accès à cette société et le chiffrement de ses sauvegardes.",
  },
  creer_vendeur: {
    title: 'Créer un Vendeur',
    badge: 'Utilisateurs',
    desc: "Créez un compte vendeur avec son mot de passe et ses droits d'accès, module par module.",
  },
  check_updates: {
    title: 'Mise à Jour',
    badge: 'Mise à jour',
    desc: "Installez un paquet de mise à jour du logiciel et consultez l'historique des mises à jour.",
  },

  // Forms and lists
  save_form: {
    title: 'Enregistrer les Données',
    badge: 'Enregistrer',
    desc: 'Valider et enregistrer les modifications dans la base de données locale chiffrée.',
  },
  cancel_form: {
    title: 'Annuler / Fermer',
    badge: 'Fermer',
    desc: 'Fermer cette fenêtre sans enregistrer les modifications.',
  },
  add_line: {
    title: 'Ajouter une Ligne',
    badge: 'Formulaire',
    desc: 'Ajoutez une ligne au document pour saisir un produit ou un service avec sa quantité et son prix.',
  },
  remove_line: {
    title: 'Supprimer la Ligne',
    badge: 'Formulaire',
    desc: 'Retirez cette ligne du document ; les totaux sont recalculés automatiquement.',
  },
  undo_action: {
    title: 'Annuler la Dernière Action',
    badge: 'Historique',
    desc: 'Revenez sur la dernière modification apportée au document.',
  },
  redo_action: {
    title: 'Rétablir',
    badge: 'Historique',
    desc: "Réappliquez la modification qui vient d'être annulée.",
  },
  search_action: {
    title: 'Rechercher',
    badge: 'Recherche',
    desc: 'Recherchez dans la liste par nom, numéro ou toute autre information pour retrouver un enregistrement.',
  },
  filter_action: {
    title: 'Filtrer',
    badge: 'Filtre',
    desc: "Filtrez la liste par statut, date ou client pour n'afficher que les enregistrements utiles.",
  },
  sort_column: {
    title: 'Trier',
    badge: 'Tri',
    desc: 'Triez les enregistrements du tableau par ordre croissant ou décroissant selon cette colonne.',
  },
  select_all: {
    title: 'Tout Sélectionner',
    badge: 'Sélection',
    desc: 'Sélectionnez tous les enregistrements affichés pour leur appliquer la même action en une fois.',
  },
  toggle_mode: {
    title: 'Changer de Mode',
    badge: 'Affichage',
    desc: "Basculez entre les deux modes d'affichage de cet écran, par exemple tableau ou cartes.",
  },
};
