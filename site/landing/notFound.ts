/**
 * The error page: the address asked for, the referring page and the time, and the log
 * block to copy. Every value comes from the address bar or the browser, so each is
 * written as text, never as markup.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import './landing.css';
import { logBlock, NO_REFERRER } from './landingModel';
import { copyTextArea } from './copyText';

const visit = {
  timestamp: new Date().toISOString(),
  href: location.href,
  pathname: location.pathname,
  hostname: location.hostname,
  protocol: location.protocol,
  referrer: document.referrer,
  userAgent: navigator.userAgent,
};

const setText = (id: string, text: string) => {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
};
setText('requestedUrl', visit.href);
setText('referrerUrl', visit.referrer || NO_REFERRER);
setText('visitTime', visit.timestamp);
const logs = document.getElementById('errorLogs') as HTMLTextAreaElement | null;
if (logs) logs.value = logBlock(visit);

export async function copyLogs(): Promise<void> {
  if (logs) await copyTextArea(logs);
}

document.getElementById('copyLogsButton')?.addEventListener('click', () => void copyLogs());
