/*
 * Reads the source tree once at load time, turns the relative imports it finds into a graph of
 * paths below src, and checks that graph against layering rules. Path helpers class a module by
 * where it lives, violations applies a rule to the edges, and each test expects an empty list, so
 * a failure prints the offending entries. The graph is built before the tests run, so a relative
 * import that leads to no file stops the whole suite, not one test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Three forms are matched, each with its own capture group: `from '...'`, `import('...')` and a
 * bare `import '...'`. Excluding semicolons in the first form lets an import span several lines
 * but keeps it from running on into the next statement. Only single-quoted specifiers are seen,
 * and type-only imports count as edges too.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'([^']+)'|import\(\s*'([^']+)'\s*\)|(?:^|\n)\s*import\s+'([^']+)'/g;

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  // The order lets a specifier that already has its extension match first; './cart' then tries
  // cart.ts, cart.tsx and cart/index.ts. The isFile check matters because a directory named cart
  // exists as well and would otherwise be taken for the module.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${rel(from)} imports ${specifier}, which does not exist`);
}

/**
 * Forward slashes on each platform, since the rules and HAND_OVERS compare paths as text.
 */
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

const files = sourceFiles(SRC);
const graph = new Map<string, string[]>(
  files.map((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((match) => resolve(file, match[1] ?? match[2] ?? match[3]))
      .filter((target): target is string => target !== null);
    return [rel(file), targets.map(rel)];
  }),
);

// What a module is, by where it lives.
const isView = (f: string) =>
  f.endsWith('.tsx') &&
  (/\/(pages|widgets)\//.test(f) || f.startsWith('common/app/') || f.startsWith('common/splash_page/'));
const isStateObject = (f: string) => /^components\/[^/]+\/providers\//.test(f) || f.startsWith('common/provider/');
const STATE_CLASS = /class \w+ extends (ChangeNotifier|\w+Provider)\b/;
/**
 * Narrower than isStateObject: helpers in a providers folder don't count unless they declare a
 * matching class. The path test runs first, so other files aren't read.
 */
const isFeatureState = (f: string) =>
  /^components\/[^/]+\/providers\//.test(f) && STATE_CLASS.test(fs.readFileSync(path.join(SRC, f), 'utf8'));
const isController = (f: string) => /\/controllers\//.test(f);
const isRecord = (f: string) => /(^|\/)models\//.test(f);
const isPlatform = (f: string) => f.startsWith('platform/');
const isShell = (f: string) => f.startsWith('common/app/') || f.startsWith('common/splash_page/');

// The state objects that hand data to another state object, and to which.
const HAND_OVERS = new Set([
  // A login reply's carts go to the cart state. (Its footprints go to the messaging state through
  // deferred_chat, which fetches that state apart from the first script.)
  'components/auth/providers/auth_provider.ts -> components/merchant_cart/providers/merchant_cart_provider.ts',
  // The paged product list is the base of every list state.
  'components/home/providers/home_provider.ts -> components/search/providers/search_product_provider.ts',
  // The category and store pages share their rows of products above the paged list.
  'components/category/providers/category_provider.ts -> components/search/providers/showcase_product_provider.ts',
  'components/merchant/providers/merchant_provider.ts -> components/search/providers/showcase_product_provider.ts',
  'components/search/providers/showcase_product_provider.ts -> components/search/providers/search_product_provider.ts',
  'components/product/providers/product_provider.ts -> components/search/providers/search_product_provider.ts',
  'components/search/providers/search_provider.ts -> components/search/providers/search_product_provider.ts',
  // A start the server did not answer gets its session through the session's own auto-login.
  'components/auth/providers/session_recovery.ts -> components/auth/providers/auth_provider.ts',
  // A saved profile reloads the session.
  'components/user/providers/user_profile_provider.ts -> components/auth/providers/auth_provider.ts',
]);

function violations(rule: (from: string, to: string) => boolean): string[] {
  return [...graph].flatMap(([from, targets]) =>
    targets.filter((to) => rule(from, to)).map((to) => `${from} -> ${to}`),
  );
}

describe('import rules', () => {
  it('no state object, controller, record or platform module imports a page, widget or view', () => {
    expect(
      violations(
        (from, to) => (isStateObject(from) || isController(from) || isRecord(from) || isPlatform(from)) && isView(to),
      ),
    ).toEqual([]);
  });

  it('records import only records and the decoding helpers', () => {
    expect(violations((from, to) => isRecord(from) && !isRecord(to))).toEqual([]);
  });

  it('common code outside the app shell does not import features', () => {
    expect(
      violations((from, to) => from.startsWith('common/') && !isShell(from) && to.startsWith('components/')),
    ).toEqual([]);
  });

  it('a state object imports another only where the app hands data over', () => {
    // The list is checked both ways: an edge missing from it fails, and so does an entry without
    // an edge.
    const found = violations((from, to) => isFeatureState(from) && isFeatureState(to));
    expect(found.filter((edge) => !HAND_OVERS.has(edge))).toEqual([]);
    // The list stays true: every hand-over it allows is one the app makes.
    expect([...HAND_OVERS].filter((edge) => !found.includes(edge))).toEqual([]);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'visiting' | 'done'>();
    // Depth-first walk in which 'visiting' means the file is on the current trail, so meeting it
    // again closes a loop. With a -> b -> c -> b the trail is [a, b, c]; slicing from b drops the
    // lead-in and reports "b -> c -> b". Lazy import() edges count as well.
    const walk = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'visiting') {
        cycles.push([...trail.slice(trail.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'visiting');
      // A target that is no key of the graph, such as a stylesheet, has no edges of its own.
      for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) walk(file, []);
    expect(cycles).toEqual([]);
  });

  it('renders network HTML only through the sanitizing view', () => {
    // This is a plain text search, so even a mention in a comment counts. The one exemption is by
    // exact path and must follow that file if it moves.
    const bare = files
      .filter((file) => fs.readFileSync(file, 'utf8').includes('dangerouslySetInnerHTML'))
      .map(rel)
      .filter((file) => file !== 'common/pages/widgets/safe_html.tsx');
    expect(bare).toEqual([]);
  });
});
