// Records the demo data's live photos once: each scene is drawn on a canvas in
// Chromium, its first frame is saved as the still (JPEG, 1080 x 1440) and a short
// clip of the same animation as the video (MP4, 720 x 960). The results are
// committed under server/assets/live/, so the back end never needs a browser.
//
//   npx tsx server/tools/record_live.ts          (CHROMIUM_PATH or chromium on PATH)
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * Resolved from the script's own location, not the working directory, so the command can be
 * started from anywhere.
 */
const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../assets/live');
/**
 * With the rate below this gives Math.round(2.5 * 30) = 75 steps; the loop in record() runs from 0
 * to 75 inclusive, so 76 frames are requested and the last is painted at t = 2.5.
 */
const SECONDS = 2.5;
/**
 * Sets both the scene time of a frame (i / fps) and the wait after it (1000 / 30, about 33 ms).
 * The recorder works in real time, so the two must agree or the motion plays at the wrong speed,
 * and one clip takes at least about 2.5 s to make.
 */
const FPS = 30;

// Runs in the page: draw(ctx, w, h, t) paints the scene at t seconds; the scene
// is written in units of the picture's width so both sizes show the same frame.
const SCENES = String.raw`
const TAU = Math.PI * 2;
function cloud(ctx, x, y, s, colour) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(x - s * 1.6, y - s * 0.35, s * 3.2, s * 0.7, s * 0.35);
  for (const [dx, dy, r] of [[-1.3, -0.3, 0.5], [-0.55, -0.55, 0.7], [0.25, -0.65, 0.75], [1.0, -0.35, 0.55]]) {
    ctx.moveTo(x + dx * s + r * s, y + dy * s);
    ctx.arc(x + dx * s, y + dy * s, r * s, 0, TAU);
  }
  ctx.fill();
}
const scenes = {
  // clouds drift over a sunset while the sun sinks a little
  clouds(ctx, w, h, t) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#3d5a98'); g.addColorStop(0.55, '#c06c84'); g.addColorStop(1, '#f8b195');
    ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
    const sy = h * (0.62 + 0.02 * t);
    const glow = ctx.createRadialGradient(w * 0.5, sy, 0, w * 0.5, sy, w * 0.45);
    glow.addColorStop(0, 'rgba(255,236,200,0.85)'); glow.addColorStop(1, 'rgba(255,236,200,0)');
    ctx.fillStyle = glow; ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#fff1d6'; ctx.beginPath(); ctx.arc(w * 0.5, sy, w * 0.08, 0, TAU); ctx.fill();
    const clouds = [[0.15, 0.16, 0.13, 0.05], [0.7, 0.3, 0.16, 0.035], [0.3, 0.45, 0.11, 0.07], [0.85, 0.55, 0.09, 0.06], [0.05, 0.7, 0.12, 0.045]];
    for (const [x, y, s, v] of clouds) {
      const cx = ((x + v * t + 0.2) % 1.4 - 0.2) * w;
      cloud(ctx, cx, y * h + w * 0.012, s * w, 'rgba(120,80,120,0.35)');
      cloud(ctx, cx, y * h, s * w, 'rgba(255,236,240,0.95)');
    }
    ctx.fillStyle = '#2c2540';
    ctx.beginPath(); ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += w / 60) ctx.lineTo(x, h * 0.86 + Math.sin(x / w * 9 + 1) * h * 0.02 + Math.sin(x / w * 23) * h * 0.008);
    ctx.lineTo(w, h); ctx.fill();
  },
  // steam rises from a cup while lights twinkle behind it
  coffee(ctx, w, h, t) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, '#3e2723'); g.addColorStop(0.7, '#6d4c41'); g.addColorStop(1, '#8d6e63');
    ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 14; i++) {
      const x = ((i * 0.137 + 0.05) % 1) * w, y = ((i * 0.271 + 0.08) % 0.5) * h;
      const a = 0.18 + 0.14 * Math.sin(t * 2.4 + i * 1.7);
      ctx.fillStyle = 'rgba(255,200,120,' + a + ')';
      ctx.beginPath(); ctx.arc(x, y, w * (0.03 + (i % 4) * 0.012), 0, TAU); ctx.fill();
    }
    ctx.fillStyle = '#a1887f'; ctx.fillRect(0, h * 0.78, w, h * 0.22);
    ctx.fillStyle = '#efe6dc'; ctx.beginPath(); ctx.ellipse(w * 0.5, h * 0.8, w * 0.36, w * 0.07, 0, 0, TAU); ctx.fill();
    ctx.strokeStyle = '#fbf7f2'; ctx.lineWidth = w * 0.035;
    ctx.beginPath(); ctx.arc(w * 0.74, h * 0.66, w * 0.08, -1.2, 1.2); ctx.stroke();
    ctx.fillStyle = '#fbf7f2'; ctx.beginPath(); ctx.roundRect(w * 0.26, h * 0.55, w * 0.48, h * 0.24, [0, 0, w * 0.14, w * 0.14]); ctx.fill();
    ctx.fillStyle = '#6f4328'; ctx.beginPath(); ctx.ellipse(w * 0.5, h * 0.555, w * 0.235, w * 0.035, 0, 0, TAU); ctx.fill();
    ctx.lineCap = 'round';
    for (let k = 0; k < 3; k++) {
      const x0 = w * (0.4 + k * 0.1);
      ctx.strokeStyle = 'rgba(255,255,255,0.45)'; ctx.lineWidth = w * 0.022;
      ctx.beginPath();
      for (let s = 0; s <= 1; s += 0.02) {
        const y = h * (0.52 - s * 0.3);
        const x = x0 + Math.sin(s * 7 - t * 3.2 + k * 2) * w * 0.03 * (0.4 + s);
        if (s === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
  },
  // a boat rocks on the evening sea and the light glitters on the water
  sea(ctx, w, h, t) {
    const horizon = h * 0.55;
    const g = ctx.createLinearGradient(0, 0, 0, horizon);
    g.addColorStop(0, '#355c7d'); g.addColorStop(0.6, '#6c5b7b'); g.addColorStop(1, '#f67280');
    ctx.fillStyle = g; ctx.fillRect(0, 0, w, horizon);
    ctx.fillStyle = '#ffe3c0'; ctx.beginPath(); ctx.arc(w * 0.62, horizon - w * 0.02, w * 0.09, Math.PI, TAU); ctx.fill();
    const s = ctx.createLinearGradient(0, horizon, 0, h);
    s.addColorStop(0, '#c06c84'); s.addColorStop(1, '#2a3a5e');
    ctx.fillStyle = s; ctx.fillRect(0, horizon, w, h - horizon);
    ctx.lineCap = 'round';
    for (let k = 0; k < 18; k++) {
      const y = horizon + (h - horizon) * ((k + 1) / 20) ** 1.3;
      const half = w * (0.03 + k * 0.012) * (1 + 0.35 * Math.sin(t * 3 + k * 1.3));
      const x = w * 0.62 + Math.sin(t * 1.5 + k) * w * 0.01;
      ctx.strokeStyle = 'rgba(255,230,200,' + (0.6 - k * 0.025) + ')';
      ctx.lineWidth = w * (0.003 + k * 0.0006);
      ctx.beginPath(); ctx.moveTo(x - half, y); ctx.lineTo(x + half, y); ctx.stroke();
    }
    const bx = w * (0.3 + 0.015 * t), by = horizon + h * 0.12 + Math.sin(t * 2.6) * h * 0.006;
    ctx.save(); ctx.translate(bx, by); ctx.rotate(Math.sin(t * 2.6) * 0.05);
    ctx.fillStyle = '#1c2237';
    ctx.beginPath(); ctx.moveTo(-w * 0.09, 0); ctx.lineTo(w * 0.09, 0); ctx.lineTo(w * 0.06, w * 0.035); ctx.lineTo(-w * 0.06, w * 0.035); ctx.fill();
    ctx.fillRect(-w * 0.004, -w * 0.17, w * 0.008, w * 0.17);
    ctx.fillStyle = '#f6efe6';
    ctx.beginPath(); ctx.moveTo(w * 0.006, -w * 0.16); ctx.lineTo(w * 0.08, -w * 0.02); ctx.lineTo(w * 0.006, -w * 0.02); ctx.fill();
    ctx.beginPath(); ctx.moveTo(-w * 0.006, -w * 0.13); ctx.lineTo(-w * 0.06, -w * 0.02); ctx.lineTo(-w * 0.006, -w * 0.02); ctx.fill();
    ctx.restore();
  },
};
`;

// the still at full size, the clip at 720 x 960 from the same drawing
const PAGE = String.raw`
function still(name) {
  const c = document.createElement('canvas');
  c.width = 1080; c.height = 1440;
  scenes[name](c.getContext('2d'), 1080, 1440, 0);
  return c.toDataURL('image/jpeg', 0.92);
}
async function record(name, seconds, fps) {
  const c = document.createElement('canvas');
  c.width = 720; c.height = 960;
  const ctx = c.getContext('2d');
  scenes[name](ctx, 720, 960, 0);
  const stream = c.captureStream(0);
  const track = stream.getVideoTracks()[0];
  const rec = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 1500000 });
  const parts = [];
  rec.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((resolve) => { rec.onstop = resolve; });
  rec.start();
  const frames = Math.round(seconds * fps);
  for (let i = 0; i <= frames; i++) {
    scenes[name](ctx, 720, 960, i / fps);
    track.requestFrame();
    await new Promise((r) => setTimeout(r, 1000 / fps));
  }
  rec.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
`;

function findChromium(): string | undefined {
  // Taken without a check that the file exists, so a wrong path shows up only when main() launches
  // it. An empty value is falsy and falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The order is the preference: the first name found ends the search. The names go unquoted into
  // a shell command, so an entry has to be a single plain word.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command is a shell builtin, hence the call through sh. For an unknown name the shell exits
      // with a non-zero status, execFileSync throws on that, and the catch moves on to the next
      // name. trim() takes off the newline, which would otherwise become part of the path.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Stops before a browser starts or a file is written. Passing undefined on would make Playwright
  // look for its own downloaded browser instead.
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH');
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // only. getuid does not exist on Windows; the optional call then gives undefined and the flag
  // stays off.
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  // page code is given as text: the TypeScript runner's helpers do not exist there
  await page.addScriptTag({ content: SCENES + PAGE });
  // recursive also accepts a folder that is already there, so the script can be run again; files
  // of the same names are overwritten.
  fs.mkdirSync(OUT, { recursive: true });
  // Each name has to be a key of scenes in the page code, where an unknown one would throw, and it
  // also becomes the file name. The scenes run one after the other, so a clip's timed frames do
  // not compete with another recording.
  for (const name of ['clouds', 'coffee', 'sea']) {
    // The expression is evaluated as text in the page, so JSON.stringify turns the name into a
    // quoted literal: still("clouds").
    const still = (await page.evaluate(`still(${JSON.stringify(name)})`)) as string;
    // still() returns a data URL, and base64 has no comma, so the part after the first comma is
    // the whole picture. The clip below comes as bare base64 and needs no split.
    fs.writeFileSync(path.join(OUT, `${name}.jpg`), Buffer.from(still.split(',')[1], 'base64'));
    // evaluate waits for the promise of record(), so this takes as long as the clip. The bytes
    // travel as base64 text because a result has to be serialised on its way out of the page.
    const clip = (await page.evaluate(`record(${JSON.stringify(name)}, ${SECONDS}, ${FPS})`)) as string;
    fs.writeFileSync(path.join(OUT, `${name}.mp4`), Buffer.from(clip, 'base64'));
    console.log(`${name}: still and clip written`);
  }
  await browser.close();
}

// Top-level await needs an ES module. A rejection from main() is not caught, so a failed run ends
// with an error and a non-zero exit code.
await main();
