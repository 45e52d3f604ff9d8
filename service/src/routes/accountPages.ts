// The pages that the links in the service's mail open in the browser: choosing a new password
// and confirming the address. Plain HTML, no script; the only thing sent back is a form post.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../http/context';
import { HashGate } from '../security/hashGate';
import {
  confirmEmail,
  minPasswordLength,
  resetPassword,
  resetTokenLive,
} from '../auth/mailedLinks';

/**
 * One wording for expired, used, unknown and missing tokens, so the page does not tell which of
 * them it was.
 */
const spentText = 'This link has expired or was already used.';
const maxToken = 200;
const maxPassword = 1024;

/**
 * An overlong value becomes '' and is not cut: a password cut at 1024 characters would differ from
 * the one typed. A repeated query field, which arrives as an array, becomes '' as well.
 */
function textOf(value: unknown, max: number): string {
  return typeof value === 'string' && value.length <= max ? value : '';
}

/**
 * Quotes are included because the result also goes into attribute values. One pass over the text
 * keeps the `&` of a fresh entity from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape what they put there. The
 * address and the form can carry a live token, hence no caching and no referrer. The policy allows
 * the inline style block and posts to this service, and no script.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Kestrova Sites</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0b1020; color: #f4f6fb; margin: 0;
         padding: 32px 20px; line-height: 1.5; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 24px; } p { color: #c9d0dc; }
  label { display: block; margin: 20px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border-radius: 8px;
          border: 1px solid #3a4358; background: #141a2e; color: #f4f6fb; }
  .error { color: #fca5a5; margin: 6px 0 0; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0;
           border-radius: 8px; background: #38bdf8; color: #0b1020; font-weight: 600; }
</style></head><body><main>${body}</main></body></html>`);
}

/**
 * The browser's length limits are a convenience; the post handler checks the length again. An
 * error is tied to the input by its id, so screen readers announce it with the field.
 */
function resetForm(token: string, error?: string): string {
  const errorLine = error ? `<p class="error" id="password-error">${escapeHtml(error)}</p>` : '';
  const described = error ? ' aria-describedby="password-error" aria-invalid="true"' : '';
  return `<h1>Choose a new password</h1>
  <form method="post" action="/reset-password">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <label for="password">New password</label>
    <input type="password" name="password" id="password" autocomplete="new-password"
      minlength="${minPasswordLength}" maxlength="${maxPassword}" required${described}>
    ${errorLine}
    <p>Use at least ${minPasswordLength} characters.</p>
    <button type="submit">Change password</button>
  </form>`;
}

/**
 * `what` goes into the page as HTML, so pass fixed text and no request data.
 */
const spentPage = (reply: FastifyReply, what: string) =>
  page(reply, 400, 'Link expired', `<h1>${spentText}</h1><p>${what}</p>`);

/**
 * A type of its own lets the post handler tell a full gate from a real failure of the reset.
 */
class Busy extends Error {}

/** A plugin of its own, so that form posts are understood on these pages and nowhere else. */
export async function accountPages(pages: FastifyInstance): Promise<void> {
  const ctx: Context = pages.kestrova;
  // Hashing a new password shares the worker threads with sign-in: the same per-caller budget.
  const gate = new HashGate(4, ctx.settings.hashesPerCaller, () => new Busy());
  // Turns the form into a plain object; of a repeated field the last value wins. Fastify refuses a
  // body over 4096 bytes before the handler runs.
  pages.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const askAgain = 'Ask for a new one from “Forgot password” in the app.';

  pages.get('/reset-password', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const token = textOf(query.token, maxToken);
    // Looks at the token without spending it; that is left to the post.
    if (!resetTokenLive(ctx, token)) return spentPage(reply, askAgain);
    return page(reply, 200, 'Choose a new password', resetForm(token));
  });

  pages.post('/reset-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = textOf(body.token, maxToken);
    const password = textOf(body.password, maxPassword);
    // Checked before the password, so a dead link gets the spent page whatever was typed, and no
    // hashing is done for it.
    if (!resetTokenLive(ctx, token)) return spentPage(reply, askAgain);
    if (password.length < minPasswordLength) {
      const form = resetForm(token, `Use at least ${minPasswordLength} characters.`);
      return page(reply, 400, 'Choose a new password', form);
    }
    let changed: boolean;
    try {
      // Passed as a function, not as a finished hash, so the work starts only if `resetPassword`
      // calls it, and then within the caller's budget.
      const hash = () => gate.run(request.ip, () => ctx.passwords.hash(password));
      changed = await resetPassword(ctx, token, hash);
    } catch (e) {
      // Just the full gate becomes a 429 with the form kept for another try; other errors go on to
      // Fastify's error handling.
      if (!(e instanceof Busy)) throw e;
      const form = resetForm(token, 'Too many attempts at once. Try again in a moment.');
      return page(reply, 429, 'Choose a new password', form);
    }
    // The link can be used by another post while this one waits for its hash, so the check above
    // is not enough.
    if (!changed) return spentPage(reply, askAgain);
    return page(
      reply,
      200,
      'Password changed',
      '<h1>Password changed</h1><p>Your password was changed. Sign in with it in the app.</p>',
    );
  });

  pages.get('/confirm-email', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const token = textOf(query.token, maxToken);
    // Checks the token and confirms the address in one call, so this GET changes data and a second
    // visit ends on the spent page.
    if (!confirmEmail(ctx, token)) {
      return spentPage(reply, 'Ask for a new one from Settings in the app.');
    }
    return page(
      reply,
      200,
      'Address confirmed',
      '<h1>Address confirmed</h1><p>Your email address is confirmed.</p>',
    );
  });
}
