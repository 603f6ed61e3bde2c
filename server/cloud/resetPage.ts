/** The page that a password-reset link opens: a form for the new password, and its outcome. */
import { escapeHtml } from '../../common/textUtils.js';

/**
 * Builds the whole page as a string from one of three states; the state field decides which other
 * fields exist. Only the form carries data: the reset code, and an error when a submitted password
 * was turned down and the form is shown again.
 */
export type ResetPageState =
  | { state: 'form'; code: string; error?: 'mismatch' | 'weak' }
  | { state: 'invalid' }
  | { state: 'done' };

const ERRORS = {
  mismatch: 'Les deux mots de passe ne sont pas identiques.',
  weak: 'Le mot de passe doit contenir au moins 6 caractères',
};

/**
 * body goes in as raw HTML, so whatever is put into it must be escaped beforehand.
 */
function frame(body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavrino Pro — mot de passe</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1f2937}
label{display:block;margin:.8rem 0 .3rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1rem}.error{color:#b91c1c}</style></head>
<body>${body}</body></html>`;
}

export function resetPage(page: ResetPageState): string {
  if (page.state === 'invalid') {
    return frame('<h1>Lien expiré</h1><p>Ce lien de réinitialisation est invalide ou a expiré. Demandez un nouveau lien depuis l\'application.</p>');
  }
  if (page.state === 'done') {
    return frame('<h1>Mot de passe modifié</h1><p>Votre mot de passe a été modifié. Vous pouvez vous connecter avec le nouveau mot de passe.</p>');
  }
  const error = page.error ? `<p class="error">${escapeHtml(ERRORS[page.error])}</p>` : '';
  // The hidden field sends the code back with the new password, escaped because it stands inside a
  // quoted attribute. The action is relative: a page at /a/b posts to /a/reset. The browser checks
  // the length but not that both entries match.
  return frame(`<h1>Nouveau mot de passe</h1>${error}
<form method="post" action="reset">
<input type="hidden" name="code" value="${escapeHtml(page.code)}">
<label for="password">Nouveau mot de passe</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="confirm">Confirmer le mot de passe</label><input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Enregistrer</button>
</form>`);
}
