import type { Page } from '@playwright/test';
import { expect, test } from './stand-in-fixture';
import type { StandIn } from '../server/stand-in';

const PHONE = { width: 390, height: 844 };

/** Stores a signed-in record with a token the stand-in issued, and this version as the last start. */
async function signIn(page: Page, standIn: StandIn, language?: 'he-IL' | 'en-US'): Promise<void> {
  const user = standIn.state.users[0];
  const token = standIn.state.issueToken(user);
  await page.addInitScript(
    ({ record, language }) => {
      if (sessionStorage.getItem('seeded')) {
        return;
      }
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('version', '1.6.269');
      localStorage.setItem('Tarnel:User', JSON.stringify(record));
      if (language) {
        localStorage.setItem(
          'LastUserLanguage',
          JSON.stringify({ language, direction: language === 'he-IL' ? 'rtl' : 'ltr' }),
        );
      }
    },
    { record: { user: { ...user.record }, token }, language },
  );
}

test.describe('signed out', () => {
  test('home and unknown addresses end on the sign-in page; forgot-password stays', async ({
    page,
    standIn,
  }) => {
    for (const address of ['#/', '#/nowhere', '#/IncidentDetails/4?step=1']) {
      await page.goto(`${standIn.url}/${address}`);
      await expect(page).toHaveURL(/#\/Login(\?|$)/);
    }
    await page.goto(`${standIn.url}/#/ForgotPassword`);
    await expect(page.locator('app-forgot-password-screen')).toBeAttached();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/ForgotPassword$/);
  });
});

test('walk: sign-in page, signed in by a stored record, menu, sign-out', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(`${standIn.url}/`);
  await expect(page).toHaveURL(/#\/Login$/);
  await signIn(page, standIn, 'en-US');
  await page.goto('about:blank');
  await page.goto(`${standIn.url}/#/`);
  await expect(page).toHaveURL(/#\/$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Dana Levi')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/shell-menu-en-US.png' });
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
});
