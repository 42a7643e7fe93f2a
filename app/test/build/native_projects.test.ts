import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import appPackage from '../../package.json';
import { APP_VERSION } from '../../src/common/controllers/base/api_controller';

// What the committed Android and iOS projects must agree on with the app, checked here because
// neither can be built on this machine.
const appDir = path.resolve(import.meta.dirname, '../..');
const res = path.join(appDir, 'android/app/src/main/res');

describe('the native projects', () => {
  it('carry the version of app/package.json, which the requests also name', () => {
    const check = spawnSync(process.execPath, [path.join(appDir, '../scripts/native_version.mjs'), '--check'], {
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
    expect(APP_VERSION).toBe(appPackage.version);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'hold the notification icon "app_icon" for %s screens, a white shape on clear ground',
    async (density) => {
      const { data, info } = await sharp(path.join(res, `drawable-${density}`, 'app_icon.png'))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Android paints the alpha only: the marks must cover part of the square, not all or none.
      let cover = 0;
      for (let i = 0; i < data.length; i += 4) {
        cover += data[i + 3] / 255;
        if (data[i + 3] === 255) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      }
      const share = cover / (info.width * info.height);
      expect(share).toBeGreaterThan(0.05);
      expect(share).toBeLessThan(0.5);
    },
  );

  it('keep no template classes of another package', () => {
    const java = fs.readdirSync(path.join(appDir, 'android/app/src'), { recursive: true }).map(String);
    expect(java.filter((file) => file.endsWith('.java'))).toEqual([
      path.join('main/java/com/lumara/buyer/MainActivity.java'),
    ]);
  });
});
