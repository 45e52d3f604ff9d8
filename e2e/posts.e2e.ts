/*
 * Drives the post editor in a real browser, from sign-in to what the posts list shows. The first
 * flow is one long chain: a draft is kept in localStorage, restored after a reload, published,
 * scheduled and trashed, and each stage works on the post the stage before it left behind. The
 * second flow swaps the upload's body on its way out, so that the refusal comes from the real
 * server, and then checks that the editor still holds the post. Both go through the same small
 * helpers and write their input files under e2e/.build.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { audit, expectPath, root, screenshotDir, signIn, visible } from './harness';
import { expect, test } from './fixtures';

// A small PNG made here, so the flow needs no picture of its own in the repository.
function writePicture(): string {
  // Both flows write the same bytes to the same name, so a file left by an earlier call does no
  // harm. With recursive set, mkdirSync creates missing parents and accepts a folder that is
  // already there.
  const dir = path.join(root, 'e2e/.build');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'loaf.png');
  writeFileSync(
    file,
    Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a73' +
        '0000001649444154789c63f8cfc0f09f81e13f03c37f0686ff0c00455e07f9ac' +
        '7e2f7b0000000049454e44ae426082',
      'hex',
    ),
  );
  return file;
}

/**
 * Waiting for the path keeps the next click from landing while the previous screen is still shown.
 * It is needed again after a reload, which ends on the dashboard.
 */
async function openPostsTab(page: Page) {
  await page.getByRole('tab', { name: 'Posts' }).click();
  await expectPath(page, '/posts');
}

/**
 * The test id keeps the same words elsewhere on the screen from counting, and exact matching needs
 * the full stop too: "Scheduled." is not met by "Scheduled 3 Mar, 09:00".
 */
async function toast(page: Page, text: string) {
  await expect(page.getByTestId('toast').getByText(text, { exact: true })).toBeVisible();
}

test('write a post with a category and a picture, restore it after a reload, publish, schedule and trash it', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  const picture = writePicture();
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await openPostsTab(page);
  await expect(visible(page.getByText('Welcome to Crumb & Co. Bakery'))).toBeVisible();

  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await expect(visible(page.getByText('Posting to Crumb & Co. Bakery'))).toBeVisible();
  // Markup characters, curly quotes and an emoji: escaping twice, stripping tags or a narrow
  // character set anywhere on the way would change this text, and the later toHaveValue checks
  // would see it.
  const title = 'Fish & <chips> “tonight” 😀';
  await visible(page.getByLabel('Title')).fill(title);
  await visible(page.getByLabel('Body')).fill('Fresh from the fryer.\n\n1 < 2 & 3 > 2');
  await visible(page.getByRole('button', { name: 'Offers', exact: true })).click();
  await visible(page.getByLabel('Tags')).fill('fish, supper');
  // Not awaited here: the listener must exist before the click that opens the chooser, and
  // awaiting it now would wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Gallery', exact: true })).click();
  await (await chooser).setFiles(picture);
  await expect(visible(page.getByLabel('Featured image'))).toBeVisible();
  // The draft is written a moment after the last change: wait until it holds the picture.
  await page.waitForFunction(() => {
    type Kept = { tags?: string; image?: unknown };
    // Before the first save the key is absent, so this reads an empty object, some() gives false
    // and the polling goes on.
    const kept = JSON.parse(localStorage.getItem('compose_drafts') ?? '{}') as Record<string, Kept>;
    // Both must be in the same draft. Tags were the last text typed and the picture came after
    // them, so a draft written between the two does not end the wait.
    return Object.values(kept).some((d) => d.tags === 'fish, supper' && d.image);
  });

  // A reload starts the app afresh, as Android does after closing it.
  await page.reload();
  // The reload happened on /compose but the app comes up on the dashboard, still signed in, so the
  // editor has to be reached again by hand.
  await expectPath(page, '/dashboard');
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await expect(
    visible(page.getByText(/^Unsaved draft from \d{1,2} \w{3}, \d\d:\d\d$/)),
  ).toBeVisible();
  await audit(page, 'draft offered');
  await visible(page.getByRole('button', { name: 'Restore', exact: true })).click();
  await expect(visible(page.getByLabel('Title')), 'the restored draft keeps its title').toHaveValue(
    title,
  );
  await expect(visible(page.getByLabel('Featured image'))).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'posts-compose-restored.png') });

  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await toast(page, 'Published.');
  await expectPath(page, '/posts');
  // The title goes into a regular expression below, so its special characters must be taken
  // literally. The present title has none and passes unchanged; one with "(new)" would otherwise
  // become a group.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Takes the status because the same post is looked up again once it is scheduled. The pattern is
  // fixed at the start only: title, optional white space, "Published · ", then anything, such as a
  // date.
  const rowOf = (status: string) =>
    visible(page.getByRole('button', { name: new RegExp(`^${escaped}\\s*${status} · `) }));
  const row = rowOf('Published');
  await expect(row).toBeVisible();
  const thumbnail = row.locator('img');
  await expect(thumbnail.first()).toBeAttached();
  await page.screenshot({ path: path.join(screenshotDir, 'posts-list.png') });

  await row.click();
  // The number is given when the post is stored, so the path is matched by shape: /post/12 fits,
  // /post/new does not.
  await page.waitForURL((url) => /^\/post\/\d+$/.test(url.pathname));
  await expect(visible(page.getByText('Edit post'))).toBeVisible();
  await audit(page, 'edit post');
  await expect(visible(page.getByLabel('Title')), 'the title comes back unchanged').toHaveValue(
    title,
  );
  await expect(visible(page.getByLabel('Body')), 'the body comes back unchanged').toHaveValue(
    'Fresh from the fryer.\n\n1 < 2 & 3 > 2',
  );
  await visible(page.getByLabel('Body')).fill('Fresh from the fryer, every Friday.');
  await visible(page.getByRole('button', { name: 'Publish now or later' })).click();
  await page.screenshot({ path: path.join(screenshotDir, 'posts-edit-date-picker.png') });
  // Nothing is picked in either step: Save and then Ok accept the values offered, and the line
  // checked next must then read like "Scheduled 3 Jan, 09:00", with a year after the month if one
  // is shown.
  await visible(page.getByRole('button', { name: 'Save', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Ok', exact: true })).click();
  await expect(
    visible(page.getByText(/^Scheduled \d{1,2} \w{3}(?: \d{4})?, \d\d:\d\d$/)),
  ).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'posts-edit-scheduled.png') });
  await visible(page.getByRole('button', { name: 'Schedule', exact: true })).click();
  await toast(page, 'Scheduled.');
  await expectPath(page, '/posts');

  const scheduled = rowOf('Scheduled');
  await expect(scheduled).toBeVisible();
  await scheduled.click();
  await page.waitForURL((url) => /^\/post\/\d+$/.test(url.pathname));
  // Opened again, the post is still scheduled: a save would keep it so.
  await expect(
    visible(page.getByText(/^Scheduled \d{1,2} \w{3}(?: \d{4})?, \d\d:\d\d$/)),
  ).toBeVisible();
  await expect(visible(page.getByRole('button', { name: 'Schedule', exact: true }))).toBeVisible();
  // This click only opens the dialog; the post is not trashed until the second Trash below.
  await visible(page.getByRole('button', { name: 'Trash', exact: true })).click();
  await expect(visible(page.getByText('Move to trash?'))).toBeVisible();
  await audit(page, 'trash dialog');
  await page.screenshot({ path: path.join(screenshotDir, 'posts-trash-dialog.png') });
  // With the dialog open, the exact name Trash can fit the editor's button as well as the
  // dialog's, and a click on two matches throws. The last one in document order is taken as the
  // dialog's.
  await visible(page.getByRole('button', { name: 'Trash', exact: true }))
    .last()
    .click();
  await toast(page, 'Moved to trash.');
  await expectPath(page, '/posts');
  // Seeing another post first proves the list has been drawn; a count of zero would also be met by
  // a list still empty.
  await expect(visible(page.getByText('Welcome to Crumb & Co. Bakery'))).toBeVisible();
  // The list reloads after the trash; the post must leave it.
  await expect(
    visible(page.getByText(title, { exact: true })),
    'the trashed post leaves the list',
  ).toHaveCount(0);
});

test('a text file named .jpg is refused and the post keeps everything', async ({
  page,
  appUrl,
  demoEmail,
  demoPassword,
}) => {
  const fake = path.join(root, 'e2e/.build/not-a-picture.jpg');
  mkdirSync(path.dirname(fake), { recursive: true });
  writeFileSync(fake, 'this is only text');
  await signIn(page, appUrl, demoEmail, demoPassword);
  await expectPath(page, '/dashboard');
  await openPostsTab(page);
  await page.getByRole('button', { name: 'New Post' }).click();
  await expectPath(page, '/compose');
  await visible(page.getByLabel('Title')).fill('Kept title');
  // The picker only re-encodes real pictures, so the bad file goes straight to the upload.
  await page.route('**/api/v1/sites/*/media', async (route) => {
    const request = route.request();
    // The request keeps its own headers, so the new body must be split by the boundary they
    // announce: "multipart/form-data; boundary=abc" gives abc. Any other value would leave the
    // server unable to find the parts.
    const boundary = /boundary=(\S+)/.exec(request.headers()['content-type'] ?? '')?.[1] ?? 'x';
    // The name and type both claim a JPEG, so only the content can give the file away. Multipart
    // needs CRLF line ends, an empty line between a part's headers and its content, and two
    // closing dashes after the last boundary.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="photo.jpg"',
      'Content-Type: image/jpeg',
      '',
      'this is only text',
      `--${boundary}`,
      'Content-Disposition: form-data; name="alt"',
      '',
      'Kept title',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    await route.continue({ postData: body });
  });
  // A real picture is chosen here so that the editor accepts it and shows the preview; the text
  // takes its place only when the upload goes out.
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Camera', exact: true })).click();
  await (await chooser).setFiles(writePicture());
  await expect(visible(page.getByLabel('Featured image'))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Publish', exact: true })).click();
  await toast(page, 'Only JPEG, PNG, GIF and WebP images can be uploaded.');
  // Still on the editor: a successful publish would have moved to /posts, as in the flow above.
  await expectPath(page, '/compose');
  await expect(visible(page.getByLabel('Title')), 'the title is kept').toHaveValue('Kept title');
  await expect(visible(page.getByLabel('Featured image'))).toBeVisible();
});
