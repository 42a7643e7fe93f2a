import type { OutputBundle } from 'rolldown';

/**
 * `fileName` and every chunk it imports statically, with the stylesheets they bring, added to
 * `into`: what the browser must fetch before that chunk can run.
 */
export function staticClosure(bundle: OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  const file = bundle[fileName];
  if (into.has(fileName) || file?.type !== 'chunk') return into;
  into.add(fileName);
  for (const css of file.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of file.imports) staticClosure(bundle, imported, into);
  return into;
}
