import type { Router } from '../http/router';
import { queryText } from '../http/query';

const HTML = { 'Content-Type': 'text/html; charset=utf-8' };

/**
 * The site's auto-login pages, which the app opens in its in-app browser: `/autologin/login` signs the member in with
 * the token of the query and shows the page named by `link`, with a way to `/autologin/back`, the address at which
 * the app closes the browser again.
 */
export function registerAutoLoginRoutes(router: Router): void {
  router.site('GET', '/autologin/login', (request, { tokens, state }) => {
    const link = queryText(request.query, 'link') ?? '';
    const token = queryText(request.query, 'token') ?? '';
    let memberName: string | null = null;
    try {
      const claims = tokens.readToken(token);
      memberName = state.members.get(claims.id)?.userName ?? null;
    } catch {
      memberName = null;
    }
    if (memberName === null) {
      return { status: 401, text: page('Not signed in', '<p>The sign-in link is not valid.</p>'), headers: HTML };
    }
    const body =
      `<p id="member">Signed in as ${escapeHtml(memberName)}</p>` +
      `<p id="link">${escapeHtml(link)}</p>` +
      `<p id="context">${escapeHtml(queryText(request.query, 'context') ?? '')}</p>` +
      '<p><a id="back" href="/autologin/back">Back to the app</a></p>';
    return { text: page(link, body), headers: HTML };
  });
  router.site('GET', '/autologin/back', () => ({ text: page('Back', '<p>Back to the app.</p>'), headers: HTML }));
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
