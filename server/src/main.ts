/*
 * Reads its settings from the environment, starts the server with them, prints how to reach it and
 * sign in, then runs until a signal closes it. The banner waits for startServer because it needs
 * server.url.
 */
import path from 'node:path';
import { startServer } from './app';
import { chatTemplate } from './home_page';
import { DEMO_ACCOUNTS } from './seed';

// The development back end, started by hand or by the start script.

const env = process.env;
/**
 * With || an empty variable counts as unset, but the text "0" is not empty and gives port 0.
 */
const port = Number(env.ORRENTA_API_PORT || 8787);
/**
 * A relative path resolves against the working directory, so starting from elsewhere uses another
 * data directory.
 */
const dataDir = path.resolve(env.ORRENTA_DATA_DIR || '.data/');
const devCode = env.ORRENTA_DEV_CODE || undefined;
const demoPassword = env.ORRENTA_DEMO_PASSWORD || 'orrenta123';
/**
 * A fixed code turns printing off: onSmsCode is then undefined.
 */
const printCodes = !devCode;

const server = await startServer({
  port,
  host: env.ORRENTA_API_HOST || '127.0.0.1',
  dataDir,
  devCode,
  devControl: env.ORRENTA_DEV_CONTROL === '1',
  demoPassword,
  bucket: env.ORRENTA_OSS_BUCKET || 'orrenta-dev',
  inviteSkipKey: env.ORRENTA_INVITE_SKIP_KEY || 'SKIP00',
  seed: true,
  warmPictures: true,
  log: (line) => console.log(`[api] ${line}`),
  // a person at the terminal needs the code to sign in; nothing else ever sees it
  onSmsCode: printCodes ? (_phone, code) => console.log(`[sms] 验证码 ${code}（5分钟内有效）`) : undefined,
});

console.log(`Orrenta development back end: ${server.url}/   (the chat address, the accounts and the password)`);
console.log(`  API base: ${server.url}/orrenta   chat: ${chatTemplate(server.url)}`);
console.log(`  data: ${dataDir}${env.ORRENTA_DEV_CONTROL === '1' ? '   test control: on' : ''}`);
console.log(`  demo accounts (password ${demoPassword}):`);
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.phone}  ${a.nickname}  (id ${a.userId})`);

/**
 * Exits once close() settles, with status 0 if it resolved and 1 if it rejected.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
