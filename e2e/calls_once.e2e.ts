// Each page asks each of its back-end calls once per opening (the e2e build).
import { lifeTabAsksOnce, pagesAskOnce } from './calls_support';
import { test } from './fixtures';

test.describe('each call once', () => {
  test('the life tab asks its feeds and circles once at start', async ({ page, signIn }) => {
    await lifeTabAsksOnce(page, signIn);
  });

  test('post details, the profile, the circle page and the chat page each ask each call once', async ({ page, signIn, app }) => {
    await pagesAskOnce(page, signIn, app);
  });
});
