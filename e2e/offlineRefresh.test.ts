/*
 * Presses Refresh twice with the browser offline and once after it is back, reading the collected
 * alerts as a running total: each offline press must add one failure, and the online press none.
 */
import { collectAlerts, expect, test } from './fixtures';
import { openReader, postTitle } from './readerHelpers';

const IDS_FAILED = 'Oops\nError fetching posts. Please check your connection and try again.';

test('each refresh pressed offline says it failed, and one back online says nothing', async ({
  app,
}) => {
  await openReader(app);
  await expect(postTitle(app)).toBeVisible();
  const alerts = collectAlerts(app);
  const refresh = app.getByTestId('date-picker-refresh');

  await app.context().setOffline(true);
  await refresh.click();
  await expect.poll(() => alerts).toEqual([IDS_FAILED]);
  // Pressed only once the first alert is in, so that each alert belongs to its own press.
  await refresh.click();
  await expect.poll(() => alerts).toEqual([IDS_FAILED, IDS_FAILED]);

  await app.context().setOffline(false);
  await refresh.click();
  await expect(app.getByText('Fetching posts...')).toHaveCount(0);
  await expect(postTitle(app)).toBeVisible();
  expect(alerts).toEqual([IDS_FAILED, IDS_FAILED]);
});
