import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

// Layers point down only: platform <- api <- common <- app.
const layer = (files, above) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: above.map((dir) => `**/${dir}/**`),
            message: `${files[0].split('/')[1]} sits below ${above.join(', ')}: pass what it needs in, or move it down.`,
          },
        ],
      },
    ],
  },
});

// Page modules (src/app/modules/<page>/) import each other only where a page
// reaches another as the app's design has it; what pages merely share lives
// in src/app/common, src/common or src/api. Paths are below src/app/modules.
const PAGE_LINKS = {
  // every page may open the image preview over itself
  '*': ['image_preview/image_preview_view'],
  // the chat asks the message centre to refresh
  chart: ['message/messages/messages_logic'],
  // the main page holds the three tabs and starts the chat connection
  main_home: ['life_companions/', 'message/messages/', 'user_profile/', 'chart/chat_connection_start'],
  // the centre writes received frames second and listens on the connection
  message: ['chart/chat_frames', 'chart/chat_ws_service'],
  // the mention picker is the partner list's second face
  mention_partner: ['partner/'],
  partner: ['mention_partner/'],
  // the circle picker's tab change
  publish: ['main_home/main_home_logic'],
  // the profile tells an open chat that a partnership ended, and opens the settings
  user_profile: ['chart/chart_logic', 'settings/settings_view'],
  // the sign-in pages use the login page's password digest, routing and fakes
  forgot_password: ['login/'],
  verify_code: ['login/'],
  init: ['login/', 'start/start_logic'],
  settings: ['login/encrypt_password'],
};

const MODULES_DIR = path.join('src', 'app', 'modules');

const pageModules = {
  meta: { type: 'problem', schema: [], messages: { cross: '{{from}} may not import {{target}}: move what the pages share to src/app/common (or lower), or name the link in PAGE_LINKS.' } },
  create(context) {
    const rel = path.relative(path.join(context.cwd, MODULES_DIR), context.filename);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const from = rel.split(path.sep)[0];
    const allowed = [...(PAGE_LINKS['*'] ?? []), ...(PAGE_LINKS[from] ?? [])];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.relative(path.join(context.cwd, MODULES_DIR), path.resolve(path.dirname(context.filename), source));
      if (target.startsWith('..') || path.isAbsolute(target)) return;
      const t = target.split(path.sep).join('/');
      if (t.split('/')[0] === from || allowed.some((a) => (a.endsWith('/') ? t.startsWith(a) : t === a))) return;
      context.report({ node, messageId: 'cross', data: { from, target: t } });
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'coverage', '.e2e-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/app/modules/**/*.{ts,tsx}'],
    plugins: { orrenta: { rules: { 'page-modules': pageModules } } },
    rules: { 'orrenta/page-modules': 'error' },
  },
  layer(['src/platform/**'], ['api', 'common', 'app']),
  layer(['src/api/**'], ['common', 'app']),
  layer(['src/common/**'], ['app']),
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
