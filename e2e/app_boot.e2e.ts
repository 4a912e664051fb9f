import { expect, test } from '@playwright/test';

test('the app boots and reaches the development backend', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zuvelta Orvane' })).toBeVisible();
  await expect(page.getByTestId('backend-status')).toHaveText('Connected');
});
