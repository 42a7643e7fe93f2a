// Redraws the native projects' launcher icons and splash screens from the app's logo, in the sizes
// the Android and iOS templates already hold: node scripts/native_assets.mjs (after cap add).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const app = path.resolve(import.meta.dirname, '../app');
const logo = path.join(app, 'public/assets/logo.png');
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

function files(dir, test) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter(test);
}

/** The logo at `share` of the smaller side, centred on a canvas of the file's own size. */
async function redraw(file, { share, background, round = false }) {
  const { width, height } = await sharp(file).metadata();
  const side = Math.round(Math.min(width, height) * share);
  const mark = await sharp(logo).resize(side, side, { fit: 'contain', background: CLEAR }).toBuffer();
  let image = sharp({ create: { width, height, channels: 4, background } }).composite([
    { input: mark, gravity: 'centre' },
  ]);
  if (round) {
    const circle = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
    );
    image = sharp(await image.png().toBuffer()).composite([{ input: circle, blend: 'dest-in' }]);
  }
  // iOS refuses app icons with an alpha channel (composites are drawn last, so flatten afterwards).
  const drawn = await image.png().toBuffer();
  const output = background.alpha === 1 && !round ? sharp(drawn).flatten({ background: WHITE }) : sharp(drawn);
  await output.png().toFile(`${file}.tmp`);
  fs.renameSync(`${file}.tmp`, file);
}

const res = path.join(app, 'android/app/src/main/res');
const assets = path.join(app, 'ios/App/App/Assets.xcassets');
const jobs = [
  ...files(res, (f) => f.endsWith('ic_launcher.png')).map((f) => [f, { share: 0.72, background: WHITE }]),
  ...files(res, (f) => f.endsWith('ic_launcher_round.png')).map((f) => [
    f,
    { share: 0.66, background: WHITE, round: true },
  ]),
  // Adaptive icons crop to the middle 66 of 108 units: the logo stays inside that.
  ...files(res, (f) => f.endsWith('ic_launcher_foreground.png')).map((f) => [f, { share: 0.5, background: CLEAR }]),
  ...files(res, (f) => f.endsWith('splash.png')).map((f) => [f, { share: 0.3, background: WHITE }]),
  ...files(assets, (f) => f.includes('AppIcon') && f.endsWith('.png')).map((f) => [
    f,
    { share: 0.72, background: WHITE },
  ]),
  ...files(assets, (f) => f.includes('Splash') && f.endsWith('.png')).map((f) => [
    f,
    { share: 0.2, background: WHITE },
  ]),
];
for (const [file, options] of jobs) await redraw(file, options);
console.log(`${jobs.length} native images drawn from the logo`);
