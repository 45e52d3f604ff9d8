// Scans of user markup that stay linear in its length: a post may hold a megabyte of "<", and
// the backtracking patterns that would do the same job rescan the rest of the text at every one.

/** Each `<!-- … -->` replaced by one space; an unclosed "<!--" stays as text. */
export function withoutComments(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<!--', from);
    if (open < 0) break;
    const close = text.indexOf('-->', open + 4);
    // No later "<!--" can be closed either.
    if (close < 0) break;
    out += `${text.slice(from, open)} `;
    from = close + 3;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Each tag, from "<" to the next ">", replaced by one space. With `allowEmpty` false, "<>" is
 * not a tag and stays as text. A "<" with no ">" after it stays as text.
 */
export function withoutTags(text: string, allowEmpty: boolean): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const close = text.indexOf('>', at + 1);
    // Nothing after this point closes a tag.
    if (close < 0) break;
    if (close === at + 1 && !allowEmpty) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    out += `${text.slice(from, at)} `;
    from = close + 1;
    at = text.indexOf('<', from);
  }
  return from === 0 && out === '' ? text : out + text.slice(from);
}

const paragraphOpen = /<p(?![\w])/gi;
const paragraphClose = /<\/p>/gi;

/** The markup inside the first `<p …>…</p>`, or undefined when there is none. */
export function firstParagraphMarkup(markup: string): string | undefined {
  paragraphOpen.lastIndex = 0;
  const open = paragraphOpen.exec(markup);
  if (!open) return undefined;
  // A later "<p" could only find its ">" and "</p>" further on, so the first one decides.
  const end = markup.indexOf('>', open.index + 2);
  if (end < 0) return undefined;
  paragraphClose.lastIndex = end + 1;
  const close = paragraphClose.exec(markup);
  return close ? markup.slice(end + 1, close.index) : undefined;
}
