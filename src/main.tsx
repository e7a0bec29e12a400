import './platform/mobx_setup';
import { when } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './platform/platform.css';
import { AppLogger, frameworkErrorHooks } from './platform/app_logger';
import { SPUtils } from './common/utils/sp_utils';
import { Global } from './global';
import { MyApp } from './app/my_app';
import { AppPages } from './app/routes/app_pages';
import { installAppLinks } from './app/app_links';
import { silenceConsole } from './platform/zone';
import { setDisposeErrorReporter } from './platform/container';
import { setExitRoot } from './platform/app_exit';
import { Nav } from './platform/navigator';
import { print } from './platform/print';
import { dismissFirstScreen, firstScreenShown, hydrateFirstScreen } from './app/modules/init/first_screen_host';
import { CONSENTED_CLASS } from './app/modules/init/first_screen';

async function main(): Promise<void> {
  // The build's first screen is up already; hydrated, it is the app's until the app draws its own.
  hydrateFirstScreen((e) => AppLogger.log(`first screen hydration: ${String(e)}`, 'Zone'));
  // The guarded zone: uncaught errors go to the file log, printed lines nowhere else.
  silenceConsole();
  AppLogger.installGlobalHandlers();
  setDisposeErrorReporter((e) => AppLogger.log(String(e), 'Zone'));
  installAppLinks();
  await Global.init();
  let enabled: boolean;
  try {
    enabled = SPUtils.getBool('app_log_enabled_v1') === true;
  } catch {
    enabled = false;
  }
  await AppLogger.setEnabled(enabled);
  // Literal checks, so a production build carries no test hooks at all.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && import.meta.env.MODE !== 'production') {
    const { installTestHooks } = await import('./platform/test_hooks');
    installTestHooks(() => import('./app/routes/pushable_pages').then((m) => m.loadPushables()));
  }
  // The first route's chunks load while the root renders.
  Nav.setRoutes(AppPages.routes);
  Nav.prefetch(AppPages.initial);
  const root = createRoot(document.getElementById('root')!, frameworkErrorHooks);
  setExitRoot(root);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Opened already when signed in; otherwise once the first screen has settled.
  void when(() => Nav.stack.length > 0).then(() => {
    handOverFirstScreen();
    afterSettled(() => Global.openMessageDb().catch((e) => print('message database not opened', e)));
  });
  // Every other page's code comes in during idle time, so a later loss of network does not stop pages opening.
  if (!import.meta.env.DEV) void when(() => Nav.currentRoute === '/main_home').then(() => afterSettled(() => void Nav.prefetchAll()));
}

/**
 * The first route is drawn: with a stored consent it looks as the first
 * screen does, which goes after that paint. Without one the consent dialog
 * takes it away when it is drawn; should it never come, it goes anyway.
 */
function handOverFirstScreen(): void {
  if (!firstScreenShown()) return;
  const consented = document.documentElement.classList.contains(CONSENTED_CLASS);
  if (consented) requestAnimationFrame(() => requestAnimationFrame(dismissFirstScreen));
  else setTimeout(dismissFirstScreen, 3000);
}

/** Runs `fn` when the page is idle, a moment after its first screen (and the dialog on it) came in. */
function afterSettled(fn: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
    else fn();
  }, 1000);
}

void main();
