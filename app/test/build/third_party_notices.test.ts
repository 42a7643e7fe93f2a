/*
 * Checks the licence notices at three levels: finding the package that a bundled module belongs
 * to, merging the bundle's licence list with entries the bundler cannot know, and the build step
 * that joins the two. That step reads Vite's licence output, writes the merged notices in its
 * place and stops the build if a bundled package has no notice. It is run here with a hand-made
 * bundle and plugin context, so no real build is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  BUNDLE_LICENSES,
  mergeNotices,
  NOTICES_FILE,
  packagesMissingFromNotices,
  thirdPartyNotices,
} from '../../build/third_party_notices';

describe('bundled packages against the notices', () => {
  const notices = [{ name: 'react' }, { name: '@mui/material' }, { name: 'react-is' }];

  // An empty list means that nothing is missing. A scoped name keeps both its parts and is written
  // with a forward slash even when the path has backslashes. Modules outside node_modules, such as
  // the app's own or virtual ones, belong to no package and need no notice.
  it.each([
    ['a package with a notice', '/repo/node_modules/react/index.js', []],
    ['a scoped package', '/repo/node_modules/@mui/material/esm/Button/Button.js', []],
    ['the innermost of nested packages', '/repo/node_modules/@mui/material/node_modules/react-is/index.js', []],
    ['a package without one', '/repo/node_modules/left-pad/index.js', ['left-pad']],
    ['a scoped package without one', '/repo/node_modules/@zxing/library/esm/index.js', ['@zxing/library']],
    ['a Windows path', 'C:\\repo\\node_modules\\@zxing\\browser\\index.js', ['@zxing/browser']],
    ["the app's own code", '/repo/app/src/main.tsx', []],
    ['a virtual module', '\0vite/preload-helper.js', []],
  ])('%s', (_what, moduleId, missing) => {
    expect(packagesMissingFromNotices([moduleId], notices)).toEqual(missing);
  });

  it('names each missing package once', () => {
    // Two files of left-pad must still give one entry, so the error message stays short however
    // many modules a package brings.
    const ids = ['/r/node_modules/left-pad/a.js', '/r/node_modules/left-pad/b.js', '/r/node_modules/zed/c.js'];
    expect(packagesMissingFromNotices(ids, notices)).toEqual(['left-pad', 'zed']);
  });
});

describe('merged notices', () => {
  // The second entry has no licence text, which the merge must turn into an explicit null.
  const bundled = [
    { name: 'react', version: '19.0.0', identifier: 'MIT', text: 'MIT License' },
    { name: 'embla-carousel', version: '8.6.0', identifier: 'MIT' },
  ];

  it('add what the bundle cannot see: the service worker runtime and the region data, with their texts', () => {
    const notices = mergeNotices(bundled);
    const names = notices.map((notice) => notice.name);
    // The names are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    for (const name of ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies', 'idb']) {
      expect(notices.find((notice) => notice.name === name)).toMatchObject({
        note: expect.stringContaining('service worker'),
      });
    }
    const geonames = notices.find((notice) => notice.name.startsWith('GeoNames'));
    expect(geonames).toMatchObject({ identifier: 'CC-BY-4.0', text: expect.stringContaining('Creative Commons') });
    expect(notices.find((notice) => notice.name === 'embla-carousel')).toMatchObject({ identifier: 'MIT', text: null });
    // No phone input, no phone metadata.
    expect(names.some((name) => name.startsWith('libphonenumber'))).toBe(false);
  });

  it('add the phone metadata that mui-tel-input carries inside its own file', () => {
    // One more bundled package brings in two notices, as the library code and the metadata it
    // carries have different licences.
    const notices = mergeNotices([...bundled, { name: 'mui-tel-input', version: '11.0.0', identifier: 'MIT' }]);
    expect(notices.find((notice) => notice.name === 'libphonenumber-js')).toMatchObject({ identifier: 'MIT' });
    expect(notices.find((notice) => notice.name === 'libphonenumber metadata (Google)')).toMatchObject({
      identifier: 'Apache-2.0',
      text: expect.stringContaining('Apache License'),
    });
  });
});

describe('the notices step of the build', () => {
  type Bundle = Record<string, { type: 'asset'; source: string } | { type: 'chunk'; moduleIds: string[] }>;

  /** Runs the step on a bundle the way the build does; returns what it wrote. */
  function runStep(bundle: Bundle): Map<string, string> {
    const emitted = new Map<string, string>();
    // Stands in for Rollup's plugin context with just the two methods the step needs. As in
    // Rollup, error must throw, or the step would run on after a failure.
    const context = {
      emitFile: ({ fileName, source }: { fileName: string; source: string }) => emitted.set(fileName, source),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // The hook is declared in its object form, so the function to run is its handler, and it must
    // be called with the context as "this".
    const hook = thirdPartyNotices().generateBundle as unknown as {
      handler: (this: typeof context, options: object, bundle: Bundle) => void;
    };
    hook.handler.call(context, {}, bundle);
    return emitted;
  }

  const licences = JSON.stringify([{ name: 'react', version: '19.3.1', identifier: 'MIT', text: 'MIT License' }]);

  it('writes the notices in place of the licence output when every bundled package has one', () => {
    const bundle: Bundle = {
      [BUNDLE_LICENSES]: { type: 'asset', source: licences },
      'assets/index.js': { type: 'chunk', moduleIds: ['/r/app/src/main.tsx', '/r/node_modules/react/index.js'] },
    };
    // If the step wrote nothing, the fallback has no notices list and the next line fails.
    const written = JSON.parse(runStep(bundle).get(NOTICES_FILE) ?? '{}');
    expect(written.notices.map((notice: { name: string }) => notice.name)).toContain('react');
    // The step deletes the raw licence list from the bundle object itself, so it is not written
    // out beside the merged one.
    expect(bundle[BUNDLE_LICENSES]).toBeUndefined();
  });

  it('stops the build when a bundled module comes from a package without a notice', () => {
    // The package without a notice sits in the second chunk, so a check that stopped after the
    // first would miss it.
    const bundle: Bundle = {
      [BUNDLE_LICENSES]: { type: 'asset', source: licences },
      'assets/index.js': { type: 'chunk', moduleIds: ['/r/node_modules/react/index.js'] },
      'assets/pad.js': { type: 'chunk', moduleIds: ['/r/node_modules/left-pad/index.js'] },
    };
    expect(() => runStep(bundle)).toThrow('bundled without a notice: left-pad');
  });

  it("stops the build when Vite's licence output is missing", () => {
    // The error must name the expected file, so whoever runs the build can see which input is
    // absent.
    expect(() => runStep({ 'assets/index.js': { type: 'chunk', moduleIds: [] } })).toThrow(BUNDLE_LICENSES);
  });
});
