import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('a first start goes to the intro, a start after it was finished to the reader', async ({
    app,
  }) => {
    await app.goto('/');
    await expect(app.getByTestId('placeholder-Intro')).toBeVisible();

    // What finishing the intro leaves in the saved state.
    await app.evaluate(() => {
      const key = 'reduxPersist:ui';
      const saved = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      window.localStorage.setItem(key, JSON.stringify({ ...saved, introViewed: true }));
    });
    await app.reload();
    await expect(app.getByTestId('placeholder-Reader')).toBeVisible();
  });
});
