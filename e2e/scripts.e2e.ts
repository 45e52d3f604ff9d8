/*
 * Publishes posts with Greek and Cyrillic titles and asks the browser, over its DevTools protocol,
 * which fonts drew them. Every title is published first, then each is measured in the list of
 * posts. The glyph counts are split into the app's own font and the system's, and their sum must
 * match the title's length.
 */
import type { Locator, Page } from '@playwright/test';
import { expectPath, screenshot, signIn, visible } from './harness';
import { expect, test } from './fixtures';

// The app's Inter holds the Latin scripts only; a title in another script must still be drawn,
// by the system's fonts, with a real glyph for every letter.

interface PlatformFont {
  /**
   * One entry per font used; isCustomFont tells a font the page brought along from one installed
   * on the system.
   */
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts the browser drew the element's own text with, and how many glyphs each. */
async function fontsOf(page: Page, element: Locator): Promise<PlatformFont[]> {
  // A Playwright locator means nothing to the DevTools session, so a temporary attribute marks the
  // element for the selector query below.
  await element.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The query needs the document's node id to start from; depth 0 leaves the rest of the tree
    // out of the answer.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    // Removed even after a failure: a marker left behind could make the next title's query find
    // this element instead.
    await element.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

async function publish(page: Page, title: string) {
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await visible(page.getByLabel('Title')).fill(title);
  await visible(page.getByLabel('Body')).fill('—');
  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await expect(page.getByTestId('toast').getByText('Published.', { exact: true })).toBeVisible();
  await expectPath(page, '/posts');
}

const titles = [
  { script: 'Greek', title: 'Καλημέρα από την Αθήνα', letters: 'ΚαλημέραπότηνΑθήνα' },
  { script: 'Cyrillic', title: 'Свежий хлеб каждый день', letters: 'Свежийхлебкаждыйдень' },
];

test('post titles in Greek and Cyrillic are drawn by the system’s fonts where Inter has no glyph', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Posts' }).click();
  await expectPath(page, '/posts');
  // Each call ends back on the posts list, which is where the next one finds its New Post button.
  for (const { title } of titles) await publish(page, title);
  await screenshot(page, 'posts-greek-cyrillic');

  for (const { script, title, letters } of titles) {
    const text = visible(page.getByText(title, { exact: true })).first();
    await expect(text).toBeVisible();
    const fonts = await fontsOf(page, text);
    const inter = fonts.filter((f) => f.isCustomFont && f.familyName.startsWith('Inter'));
    const system = fonts.filter((f) => !f.isCustomFont);
    const drawn = fonts.reduce((n, f) => n + f.glyphCount, 0);
    const systemGlyphs = system.reduce((n, f) => n + f.glyphCount, 0);
    const seen = JSON.stringify(fonts);
    // Inter still draws the spaces; every letter comes from a system font.
    expect(inter.length, `${script}: Inter draws some of “${title}”: ${seen}`).toBeGreaterThan(0);
    // For the Cyrillic title this asks for at least 20 glyphs from system fonts, one for each
    // letter.
    expect(
      systemGlyphs,
      `${script}: the system's fonts draw every letter: ${seen}`,
    ).toBeGreaterThanOrEqual(letters.length);
    // The spread counts code points, spaces included: the Cyrillic title has 20 letters and 3
    // spaces, so 23 glyphs are due from all fonts together.
    expect(drawn, `${script}: one glyph per character: ${seen}`).toBe([...title].length);
  }
});
