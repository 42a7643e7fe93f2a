// Makes demo.mp4, the short clip of the demo catalog, by recording a canvas animation in
// Chromium (H.264 in MP4). Run once by hand: node server/src/seed/assets/make_demo_video.mjs
// The result is committed; the server only serves it.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const out = path.join(import.meta.dirname, 'demo.mp4');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Chromium refuses to start its sandbox as root, as is common in containers, so the flag is added
 * for user id 0. Where getuid doesn't exist, the optional call yields undefined and no flag.
 */
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage();
  // This function runs inside the page and can't reach Node's variables; its result must be
  // serialisable, hence a base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/mp4;codecs=avc1.42E01E',
      videoBitsPerSecond: 400_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop event follows the last dataavailable event, so once this resolves the chunks are
    // complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    const duration = 4000;
    const draw = () => {
      // Progress follows the clock, not a frame count: after 2 seconds t is 0.5, the hue 180 and
      // the square half turned. The cap at 1 lets the last frame finish the turn before recording
      // stops.
      const t = Math.min((performance.now() - started) / duration, 1);
      const hue = 150 + 60 * t;
      const gradient = g.createLinearGradient(0, 0, 480, 480);
      gradient.addColorStop(0, `hsl(${hue}, 60%, 85%)`);
      gradient.addColorStop(1, `hsl(${hue + 40}, 55%, 70%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, 480, 480);
      g.save();
      g.translate(240, 200);
      g.rotate(t * Math.PI * 2);
      g.fillStyle = 'rgba(255,255,255,0.6)';
      g.beginPath();
      g.roundRect(-80, -80, 160, 160, 32);
      g.fill();
      g.restore();
      g.fillStyle = '#26323a';
      g.font = 'bold 40px sans-serif';
      g.textAlign = 'center';
      g.fillText('Lumara Market', 240, 360);
      g.font = '24px sans-serif';
      g.fillText('360° product view', 240, 400);
      if (t < 1) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start();
    draw();
    await stopped;
    const blob = new Blob(chunks, { type: 'video/mp4' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading the whole clip into one call could exceed the engine's argument limit, so it goes
    // in pieces of 32768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out} (${fs.statSync(out).size} bytes)`);
} finally {
  await browser.close();
}
