// Each page asks each of its back-end calls once per opening, under StrictMode
// (the development server mounts, unmounts and mounts every component).
import { lifeTabAsksOnce, pagesAskOnce } from '../calls_support';
import { test } from '../fixtures';

test.describe('each call once under StrictMode', () => {
  test('the life tab asks its feeds and circles once at start', async ({ page, signIn }) => {
    await lifeTabAsksOnce(page, signIn);
  });

  test('post details, the profile, the circle page and the chat page each ask each call once', async ({ page, signIn, app }) => {
    await pagesAskOnce(page, signIn, app);
  });
});
