/** Script of every Arabic page (the root of the site). */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/900.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import './landing.css';
import { createLanding } from './landingPage';
import { INSTALLER_NAME } from './landingModel';
import { MAKER } from './maker';
import { initSideMenu, toggleLateralMenu } from './sideMenu';

const landing = createLanding({
  lang: 'ar',
  // A relative path, so the browser resolves it against the folder of the page that runs this
  // script; each %20 is a space in the file name.
  installerUrl: () => 'downloads/Tavrino%20Pro%20Setup%202.0.0.exe',
  fileName: INSTALLER_NAME,
  // Maps the form's fields to the keys of the request, such as company to company_name; the trap
  // value and both times pass through unchanged.
  leadBody: (fields, trap, openedAt, now) => ({
    company_name: fields.company,
    email: fields.email,
    phone: fields.phone,
    lang: 'ar',
    source: 'tavrino_website_landing',
    website_url_check: trap,
    form_open_time: openedAt,
    client_timestamp: now,
  }),
  arabic: true,
  tradeName: MAKER.tradeName,
  whatsapp: MAKER.whatsapp,
});

// Before anything is drawn: a visitor who chose French leaves at once.
landing.operations.initLanguageCheck();
initSideMenu();
landing.start({ toggleLateralMenu });

declare global {
  interface Window {
    tavrinoLanding: typeof landing;
  }
}
// Constants of a module are not global, so the object is put on window under the name declared
// above.
window.tavrinoLanding = landing;
