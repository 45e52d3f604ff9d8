// Plain pages standing in for the maker's website and privacy policy, which the app opens in
// the browser. No script, no outside resources.
import type { FastifyReply } from 'fastify';

/**
 * Neither argument is escaped: both land in the markup as they are, so the caller has to encode a
 * text with "<" or "&" in it. The styles sit in the page itself because the policy that plainPage
 * sends admits no stylesheet file.
 */
const shell = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0b1020; color: #f4f6fb; margin: 0;
         padding: 32px 20px; line-height: 1.5; }
  main { max-width: 640px; margin: 0 auto; }
  h1 { font-size: 24px; } h2 { font-size: 18px; margin-top: 28px; }
  a { color: #38bdf8; } p, li { color: #c9d0dc; }
</style></head><body><main>${body}</main></body></html>`;

/**
 * The link is relative to the host that served the page, so that host has to answer /privacy too.
 */
export const websitePage = shell(
  'Kestrova Sites',
  `<h1>Kestrova Sites</h1>
  <p>Kestrova Sites is the phone app for owners of websites that run the Kestrova plugins for
  WordPress: traffic, uptime, sales, SEO, posts and business details in one place.</p>
  <p>This is the local stand-in for the maker’s website.
  Read the <a href="/privacy">Privacy Policy</a>.</p>`,
);

export const privacyPage = shell(
  'Privacy Policy — Kestrova Sites',
  `<h1>Privacy Policy</h1>
  <p>This is the local stand-in for the privacy policy of Kestrova Sites.</p>
  <h2>What the app keeps on your phone</h2>
  <p>Only your two session tokens (in the phone’s secure store), the site you last selected, and
  a downloaded update until it is installed.</p>
  <h2>What the service keeps</h2>
  <p>Your account (e-mail address, name and a hash of your password), the sites you paired, and
  the figures their plugins report. Nothing is sold or shared.</p>`,
);

export function plainPage(reply: FastifyReply, html: string) {
  // The policy forbids everything, then readmits inline styles for the style block in shell; a
  // script, image or font added to a page would be blocked. With no-cache a browser may keep a
  // copy but must ask again before showing it.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .header('cache-control', 'no-cache')
    .send(html);
}
