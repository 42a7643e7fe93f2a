// The app's version has one home, app/package.json: this writes it into the Android and iOS
// projects (node scripts/native_version.mjs; cap_sync.sh runs it), or with --check lists the
// project files that disagree with it and fails.
import fs from 'node:fs';
import path from 'node:path';

const app = path.resolve(import.meta.dirname, '../app');
const gradle = path.join(app, 'android/app/build.gradle');
const xcode = path.join(app, 'ios/App/App.xcodeproj/project.pbxproj');

export function appVersion() {
  return JSON.parse(fs.readFileSync(path.join(app, 'package.json'), 'utf8')).version;
}

/** The stores' increasing build number: 1.2.3 is 10203 (minor and patch below 100). */
export function buildNumber(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  if (![major, minor, patch].every((part) => Number.isInteger(part) && part >= 0) || minor > 99 || patch > 99)
    throw new Error(`The app version "${version}" is not major.minor.patch with minor and patch below 100`);
  return major * 10_000 + minor * 100 + patch;
}

/** Each project file with its text as it should be for `version`. */
function withVersion(version) {
  const build = buildNumber(version);
  return [
    [
      gradle,
      (text) => text.replace(/(\bversionCode )\d+/, `$1${build}`).replace(/(\bversionName )"[^"]*"/, `$1"${version}"`),
    ],
    [
      xcode,
      (text) =>
        text
          .replace(/(MARKETING_VERSION = )[^;]*;/g, `$1${version};`)
          .replace(/(CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`),
    ],
  ];
}

/** The project files whose version differs from app/package.json. */
export function staleProjects() {
  return withVersion(appVersion())
    .filter(([file, update]) => {
      const text = fs.readFileSync(file, 'utf8');
      return update(text) !== text;
    })
    .map(([file]) => path.relative(app, file));
}

if (process.argv[1] === import.meta.filename) {
  if (process.argv.includes('--check')) {
    const stale = staleProjects();
    if (stale.length > 0) {
      console.error(`Not at version ${appVersion()}: ${stale.join(', ')} (node scripts/native_version.mjs)`);
      process.exit(1);
    }
  } else {
    for (const [file, update] of withVersion(appVersion()))
      fs.writeFileSync(file, update(fs.readFileSync(file, 'utf8')));
  }
}
