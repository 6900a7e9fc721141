/** The gestures over the professional list: an entry's swipe against the side menu's edge swipe. */
import { expect, test } from './pages/fixtures';
import { visitDialog } from './pages/planning';
import { entryById, openProfessionals, swipeToStart } from './pages/professionals';
import { sideMenu } from './pages/side_menu';

test('a list swipe opens only its dialog; a finger from the left edge over the list opens only the side menu', async ({
  page,
  server,
}) => {
  await openProfessionals(page, server);
  await swipeToStart(page, 2);
  await expect(visitDialog(page)).toBeVisible();
  await expect(sideMenu(page)).toHaveCount(0);
  await visitDialog(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(visitDialog(page)).toHaveCount(0);

  // A finger landing on an entry at the screen's edge and moving right.
  const box = await entryById(page, 3).boundingBox();
  if (!box) throw new Error('entry 3 is not on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 4);
  for (let step = 1; step <= 8; step++) await touch('touchMove', 4 + step * 20);
  await touch('touchEnd', 0);
  await expect(sideMenu(page)).toBeVisible();
  await expect(visitDialog(page)).toHaveCount(0);
  // Neither a tap (the card) nor a long press (the selection) on the entry.
  await expect(page.locator('.orvi-page')).toHaveCount(1);
  await expect(entryById(page, 3).getByRole('checkbox')).toHaveCount(0);
});
