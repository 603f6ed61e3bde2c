/** Script of every French page (the folder fr/). */
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/900.css';
import '@fontsource/cairo/400.css';
import './landing.css';
import { siteRoot } from './landingConfig';
import { createLanding } from './landingPage';
import { INSTALLER_ALIAS } from './landingModel';
import { MAKER } from './maker';
import { switchCompanySimulator } from './showcase';
import { initSideMenu, toggleLateralMenu } from './sideMenu';

const landing = createLanding({
  lang: 'fr',
  installerUrl: () => `${siteRoot()}/downloads/${INSTALLER_ALIAS}`,
  fileName: INSTALLER_ALIAS,
  // The trap and the opening time go along, so that the server's own robot checks apply here too.
  leadBody: (fields, trap, openedAt, now) => ({
    company: fields.company,
    phone: fields.phone,
    email: fields.email,
    lang: 'fr',
    source: 'website_fr_modal',
    website_url_check: trap,
    form_open_time: openedAt,
    client_timestamp: now,
  }),
  arabic: false,
  tradeName: MAKER.tradeName,
  whatsapp: MAKER.whatsapp,
});

landing.operations.initLanguageCheck();
initSideMenu();
landing.start({ toggleLateralMenu, switchCompanySimulator });

declare global {
  interface Window {
    tavrinoLanding: typeof landing;
  }
}
window.tavrinoLanding = landing;
