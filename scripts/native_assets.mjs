// Redraws the native projects' launcher icons and splash screens from the app's logo, in the sizes
// the Android and iOS templates already hold, and the Android notification icon "app_icon":
// node scripts/native_assets.mjs (after cap add).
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
// Android draws a notification's small icon from its alpha alone, in white: the logo's marks
// (everything that is not the brand green) become the shape, the green tile around them clear.
const BRAND = [0xa2, 0xe4, 0x18];
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

async function drawNotificationIcons() {
  const { data, info } = await sharp(logo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const shape = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const distance = Math.hypot(data[i] - BRAND[0], data[i + 1] - BRAND[1], data[i + 2] - BRAND[2]);
    // A soft edge between the green and a mark keeps the small sizes smooth.
    const mark = Math.min(1, Math.max(0, (distance - 24) / 40));
    shape.fill(255, i, i + 3);
    shape[i + 3] = Math.round(mark * data[i + 3]);
  }
  const drawn = sharp(shape, { raw: { width: info.width, height: info.height, channels: 4 } });
  const buffer = await drawn.png().toBuffer();
  for (const [density, side] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const dir = path.join(res, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    await sharp(buffer).resize(side, side).png().toFile(path.join(dir, 'app_icon.png'));
  }
  return Object.keys(NOTIFICATION_ICON_SIZES).length;
}

for (const [file, options] of jobs) await redraw(file, options);
const notificationIcons = await drawNotificationIcons();
console.log(`${jobs.length + notificationIcons} native images drawn from the logo`);
