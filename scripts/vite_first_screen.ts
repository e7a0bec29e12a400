// Vite plugin: renders the first screen (src/app/modules/init/first_screen.tsx)
// to HTML at build time and puts it into index.html with its inline script, so
// the splash and the consent dialog are drawn before the app's code has run.
// The entry hydrates the same component. The dev server serves the page as it
// is (its first screen comes from the app itself).
import react from '@vitejs/plugin-react';
import { createElement, type FunctionComponent } from 'react';
import { renderToString } from 'react-dom/server';
import { createServer, type Plugin } from 'vite';

const MODULE = '/src/app/modules/init/first_screen.tsx';

interface FirstScreenModule {
  FirstScreen: FunctionComponent;
  FIRST_SCREEN_ID: string;
  CONSENTED_CLASS: string;
  firstScreenScript: () => string;
}

async function renderFirstScreen(root: string, define: Record<string, unknown> | undefined): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    define,
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule(MODULE)) as FirstScreenModule;
    // react stays outside the loaded module, so both use this one copy
    const rendered = renderToString(createElement(m.FirstScreen));
    // the pictures' preloads React puts first go outside the hydrated element
    const preloads: string[] = [];
    const markup = rendered.replace(/<link rel="preload"[^>]*\/>/g, (l) => {
      preloads.push(l);
      return '';
    });
    return (
      preloads.join('') +
      `<style>.${m.CONSENTED_CLASS} .orn-first-dialog{display:none}</style>` +
      `<script>${m.firstScreenScript()}</script>` +
      `<div id="${m.FIRST_SCREEN_ID}">${markup}</div>`
    );
  } finally {
    await server.close();
  }
}

export function firstScreenPrerender(): Plugin {
  let root = process.cwd();
  let define: Record<string, unknown> | undefined;
  return {
    name: 'orrenta-first-screen',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      define = c.define;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const first = await renderFirstScreen(root, define);
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no <div id="root"></div>');
        return html.replace('<div id="root"></div>', `${first}\n    <div id="root"></div>`);
      },
    },
  };
}
