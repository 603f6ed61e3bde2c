/**
 * The administrator's settings screen: one column of eighteen cards in a fixed
 * order, each saving on its own through the settings services, and the
 * dialogs they open. The screen-wide state and the loads of its mount are in
 * `useSettingsScreen`.
 */
import { useState } from 'react';
import { useScreenText } from './cards/cardKit';
import { useSettingsScreen } from './useSettingsScreen';
import { useBackupActions } from './cards/useBackupActions';
import { useDriveActions } from './cards/useDriveActions';
import { HeaderCard } from './cards/HeaderCard';
import { LanguageCard } from './cards/LanguageCard';
import { RecoveryCard } from './cards/RecoveryCard';
import { CompanyCard } from './cards/CompanyCard';
import { ImagesCard } from './cards/ImagesCard';
import { NumberingCard } from './cards/NumberingCard';
import { BackupCard } from './cards/BackupCard';
import { DriveCard } from './cards/DriveCard';
import { AutoBackupCard } from './cards/AutoBackupCard';
import { VendorsCard } from './cards/VendorsCard';
import { PinCard } from './cards/PinCard';
import { SmtpCard } from './cards/SmtpCard';
import { AiKeyCard } from './cards/AiKeyCard';
import { ThemeCard } from './cards/ThemeCard';
import { TooltipsCard } from './cards/TooltipsCard';
import { ArchivesCard } from './cards/ArchivesCard';
import { UpdateCard } from './cards/UpdateCard';
import { MakerCard } from './cards/MakerCard';

/**
 * Keeps almost no state of its own. Loaded values go down to the cards as props, and the cards
 * report back through callbacks: most receive `state.markSaved`, whose effect the header card
 * shows through `state.saved`.
 */
export function SettingsScreen() {
  const state = useSettingsScreen();
  const { dir } = useScreenText();
  // One object serves the recovery card, the backup card and the Drive actions, so its `pinDialog`
  // is rendered once, after the last card. A second call of the hook would bring a dialog that
  // nobody renders.
  const actions = useBackupActions();
  // Built on the backup actions, so it has to come after them. The backup card and the Drive card
  // share the result.
  const drive = useDriveActions(actions, state.driveStatus, state.checkDrive, state.reload);
  // Held here because two cards need it: the header card opens the contact dialog and the maker
  // card shows and closes it.
  const [contactOpen, setContactOpen] = useState(false);
  // Undefined until the load is in. The cards are rendered from the start all the same, so each
  // value read from it uses `?.` and each card must accept a missing one.
  const loaded = state.loaded;
  const company = loaded?.company;
  // Company fields come untyped from the store. Anything but a string, such as a number or a
  // missing field, becomes '' for the cards that expect text.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');

  // The direction is set once on `main` and the cards inherit it. The Arabic font is named only
  // for right to left; otherwise the inherited font stays.
  return (
    <main
      data-testid="screen-settings"
      dir={dir}
      style={{
        maxWidth: 980,
        margin: '0 auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        fontFamily: dir === 'rtl' ? "'Cairo', system-ui, sans-serif" : undefined,
      }}
    >
      <HeaderCard saved={state.saved} onContact={() => setContactOpen(true)} />
      <LanguageCard />
      <RecoveryCard actions={actions} onRecovered={() => void state.reload()} />
      <CompanyCard company={company} onSaved={state.markSaved} />
      <ImagesCard images={state.images} setImages={state.setImages} initial={loaded?.images} onSaved={state.markSaved} />
      <NumberingCard counters={loaded?.counters} onSaved={state.markSaved} />
      <BackupCard actions={actions} drive={drive} />
      <DriveCard
        status={state.driveStatus}
        checking={state.driveChecking}
        onCheck={state.checkDrive}
        config={state.autoSyncConfig}
        onConfig={state.setAutoSyncConfig}
        drive={drive}
      />
      <AutoBackupCard
        folder={state.autoBackupFolder}
        onFolder={state.setAutoBackupFolder}
        last={state.lastAutoBackup}
        onLast={state.setLastAutoBackup}
        snapshotFolder={state.snapshotFolder}
      />
      <VendorsCard initial={loaded?.vendors} version={state.vendorsVersion} invoices={state.invoices} onSaved={state.markSaved} />
      <PinCard companyName={loaded?.workspace?.name ?? text(company?.name)} onSaved={state.markSaved} />
      <SmtpCard companyName={text(company?.name)} companyEmail={text(company?.email)} onSaved={state.markSaved} />
      <AiKeyCard initialKey={loaded?.aiKey} onSaved={state.markSaved} />
      <ThemeCard current={loaded?.themeColor} onSaved={state.markSaved} />
      <TooltipsCard onSaved={state.markSaved} />
      <ArchivesCard scans={state.scanCount} archivedInvoices={state.archivedInvoices} />
      <UpdateCard version={state.version} history={state.history} onHistory={state.reloadHistory} />
      <MakerCard contactOpen={contactOpen} onContact={setContactOpen} />
      {actions.pinDialog}
    </main>
  );
}
