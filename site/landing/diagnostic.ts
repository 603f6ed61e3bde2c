/**
 * The diagnostic page: what the browser tells about the visit (the page it came from, its identification,
 * language, time zone, screen, cookies and connection), written as text, and the block to copy.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import './landing.css';
import { diagnosticBlock, diagnosticLines } from './landingModel';
import { copyTextArea } from './copyText';

const lines = diagnosticLines({
  timestamp: new Date().toISOString(),
  referrer: document.referrer,
  userAgent: navigator.userAgent,
  language: navigator.language,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  screen: `${screen.width} × ${screen.height}`,
  cookies: navigator.cookieEnabled,
  online: navigator.onLine,
});

const fields = document.getElementById('diagnosticFields');
for (const [label, value] of lines) {
  const row = document.createElement('p');
  const strong = document.createElement('strong');
  strong.textContent = `${label}: `;
  const code = document.createElement('code');
  code.textContent = value;
  row.append(strong, code);
  fields?.append(row);
}
const block = document.getElementById('diagnosticLogs') as HTMLTextAreaElement | null;
if (block) block.value = diagnosticBlock(lines);

document.getElementById('copyDiagnosticButton')?.addEventListener('click', () => {
  if (block) void copyTextArea(block);
});
