// Control and format characters (zero-width spaces, joiners, bidi marks, soft hyphens) and
// line or paragraph separators: invisible, so two addresses that look the same could differ.
const invisible = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * The address in the one form accounts are kept under: NFC, without a final dot after the
 * domain (the same name in DNS); a problem instead for invisible or control characters.
 */
export function normaliseEmail(typed: string): { email: string } | { problem: string } {
  if (invisible.test(typed))
    return { problem: 'The address contains invisible or control characters.' };
  const email = typed.normalize('NFC');
  return { email: email.endsWith('.') && email.includes('@') ? email.slice(0, -1) : email };
}
