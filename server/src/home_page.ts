import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from './seed';

// The back end's address in a browser: where the API and the chat are, and who
// can sign in with which password. The API base answers a GET with what it is.

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface HomePageInfo {
  /** "http://127.0.0.1:8787", known once the server listens. */
  url: () => string;
  devCode: boolean;
  /** The seeded demo accounts' password this server was started with. */
  demoPassword: string;
}

/** The chat address as a template: a socket per signed-in user. */
export const chatTemplate = (url: string): string => `${url.replace(/^http/, 'ws')}/ws/chat/<userId>/?token=<token>`;

export function homePage(info: { url: string; devCode: boolean; demoPassword: string }): string {
  const rows = DEMO_ACCOUNTS.map((a) => `<tr><td>${esc(a.phone)}</td><td>${esc(a.nickname)}</td><td>${esc(a.userId)}</td></tr>`).join('\n');
  const codes = info.devCode
    ? 'ORRENTA_DEV_CODE is set: its value answers every picture captcha and is every SMS code.'
    : 'SMS codes are printed on the console of the back end; the captcha answer is in its picture.';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orrenta development back end</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0 auto; max-width: 640px; padding: 16px 20px 40px; color: #343438; line-height: 1.6; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
code { background: #f3f0fd; padding: 1px 4px; border-radius: 4px; }
table { border-collapse: collapse; } td, th { text-align: left; padding: 4px 16px 4px 0; border-bottom: 1px solid #eee; }
</style>
</head>
<body>
<h1>Orrenta development back end</h1>
<p>API base: <code>${esc(info.url)}/orrenta</code></p>
<p>Chat: <code>${esc(chatTemplate(info.url))}</code></p>
<h2>Demo accounts</h2>
<table>
<tr><th>phone</th><th>nickname</th><th>user id</th></tr>
${rows}
</table>
<p>Password: <code>${esc(info.demoPassword)}</code> (set by <code>ORRENTA_DEMO_PASSWORD</code>); in the app tap "密码登录".</p>
<p>${codes}</p>
</body>
</html>
`;
}

function apiBasePage(url: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>Orrenta API base</title></head>
<body style="font-family: sans-serif; margin: 16px 20px; color: #343438;">
<p>This is the Orrenta API base: the app POSTs JSON to <code>${esc(url)}/orrenta/&lt;operation&gt;/</code>.</p>
<p>The accounts, the chat address and the demo password are on <a href="/">${esc(url)}/</a>.</p>
</body>
</html>
`;
}

export function registerHomePage(app: FastifyInstance, info: HomePageInfo): void {
  const type = 'text/html; charset=utf-8';
  app.get('/', (_req, reply) => reply.header('content-type', type).send(homePage({ url: info.url(), devCode: info.devCode, demoPassword: info.demoPassword })));
  for (const path of ['/orrenta', '/orrenta/']) app.get(path, (_req, reply) => reply.header('content-type', type).send(apiBasePage(info.url())));
}
