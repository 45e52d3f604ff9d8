// Conversion between the plain text of the body field and WordPress block markup.

const openParagraph = '<!-- wp:paragraph -->\n<p>';
const closeParagraph = '</p>\n<!-- /wp:paragraph -->';

/** Escapes &, < and >, in that order; quotes stay as they are. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// "&amp;" goes first, so "&amp;lt;" comes out as "<".
const entities: readonly [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&#8217;', '\u2019'],
  ['&#8216;', '\u2018'],
  ['&#8220;', '\u201C'],
  ['&#8221;', '\u201D'],
  ['&hellip;', '\u2026'],
  ['&quot;', '"'],
];

/** Replaces the few entities WordPress writes into text, in a fixed order. */
export function unesc(text: string): string {
  return entities.reduce((out, [entity, char]) => out.split(entity).join(char), text);
}

/** Paragraph blocks, one per run of text between blank lines; the empty text when none. */
export function textToBlocks(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `${openParagraph}${esc(piece)}${closeParagraph}`)
    .join('\n\n');
}

/** The text of block markup, with paragraphs apart by one blank line. */
export function blocksToText(markup: string): string {
  const text = markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\/(p|h[1-6]|li|blockquote|div)>/gi, '\n\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '');
  return unesc(text)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Whether a block other than a paragraph opens in the markup. */
export function hasRichBlocks(markup: string): boolean {
  return /<!--\s*wp:(?!paragraph)\w/i.test(markup);
}

/**
 * Whether saving the markup through the plain text would change it: rich blocks, or
 * paragraphs holding links, bold text, images or other markup the text cannot keep.
 */
export function losesFormatting(markup: string): boolean {
  return hasRichBlocks(markup) || textToBlocks(blocksToText(markup)) !== markup;
}
