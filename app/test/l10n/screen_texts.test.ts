import fs from 'node:fs';
import path from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

// Every text a shopper reads comes from the catalog, so it shows in the chosen language. This
// check reads the screens' and widgets' source and reports the texts written into them.

const src = path.join(import.meta.dirname, '../../src');

/** Texts that read the same in every language: the brand and units. */
const everywhere = ['Lumara', 'Kg', 'x'];

/** Attributes whose value is read or heard by the shopper. */
const textAttributes = new Set(['label', 'placeholder', 'title', 'alt', 'aria-label', 'helperText', 'text', 'message']);
const letters = /\p{L}/u;
const han = /\p{Script=Han}/u;

function screenFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx$/.test(entry.name)) files.push(path.relative(src, full));
    }
  };
  walk(path.join(src, 'components'));
  walk(path.join(src, 'common'));
  return files.filter((file) => /(^|\/)(pages|widgets|app|splash_page)\//.test(file)).sort();
}

type Node = { type: string; [key: string]: unknown };

/** The literal texts of one source file that a shopper would see. */
function literalTexts(code: string, file = 'screen.tsx'): string[] {
  const found: string[] = [];
  const visit = (node: unknown, parent: Node | null) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent);
      return;
    }
    if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
    const n = node as Node;
    if (n.type === 'JSXText' && letters.test(String(n.value))) found.push(String(n.value).trim());
    if (n.type === 'JSXAttribute') {
      const name = (n.name as Node).name as string;
      const value = n.value as Node | null;
      if (textAttributes.has(name) && value?.type === 'Literal' && letters.test(String(value.value))) {
        found.push(String(value.value));
      }
    }
    if (n.type === 'JSXExpressionContainer' && parent?.type.startsWith('JSX') && parent.type !== 'JSXAttribute') {
      const expression = n.expression as Node;
      if (expression.type === 'Literal' && typeof expression.value === 'string' && letters.test(expression.value)) {
        found.push(expression.value);
      }
      // A template between tags is read as it stands, whatever it fills in.
      if (expression.type === 'TemplateLiteral') {
        for (const quasi of expression.quasis as Node[]) {
          const text = (quasi.value as { cooked: string }).cooked;
          if (letters.test(text)) found.push(text);
        }
      }
    }
    // A text handed to a snack bar or a dialog by name: `{ message: 'Saved' }`.
    if (n.type === 'Property' && textAttributes.has(String((n.key as Node).name))) {
      const value = n.value as Node;
      if (value.type === 'Literal' && typeof value.value === 'string' && letters.test(value.value))
        found.push(value.value);
    }
    // Chinese anywhere in a string is a screen text, whatever carries it.
    if (n.type === 'Literal' && typeof n.value === 'string' && han.test(n.value) && parent?.type !== 'JSXAttribute') {
      found.push(n.value);
    }
    if (n.type === 'TemplateElement' && han.test(String((n.value as { cooked: string }).cooked))) {
      found.push(String((n.value as { cooked: string }).cooked));
    }
    for (const [key, child] of Object.entries(n)) {
      if (key !== 'type' && child && typeof child === 'object') visit(child, n);
    }
  };
  visit(parseAst(code, { lang: 'tsx' }, file), null);
  return [...new Set(found)];
}

describe('screen texts', () => {
  it.each<[string, string, string[]]>([
    ['a text between tags', '<p>Add To Cart</p>', ['Add To Cart']],
    ['a label attribute', '<TextField label="Zip Code" />', ['Zip Code']],
    ['a quoted child', "<p>{'Retry'}</p>", ['Retry']],
    ['Chinese in any string', "const title = '注册'; <p>{title}</p>", ['注册']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
    ['Chinese in a template', '<p>{`共 ${n} 件`}</p>', ['共 ', ' 件']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
    ['an English template', '<p>{`Flash: ${on}`}</p>', ['Flash: ']],
    [
      'a message handed over by name',
      "snackBars.show({ message: 'no Permission', durationMs: 4000 })",
      ['no Permission'],
    ],
    ['catalog texts and symbols only', '<p>{s.home_tabHome} · {n} / {"$"}</p>', []],
    ['markers and keys', '<Box data-screen="HomePage" key="a" sx={{ p: 2 }} variant="text" />', []],
  ])('finds %s', (_name, code, texts) => {
    expect(literalTexts(code)).toEqual(texts);
  });

  it('no page or widget writes a text of its own', () => {
    const found: Record<string, string[]> = {};
    for (const file of screenFiles()) {
      const texts = literalTexts(fs.readFileSync(path.join(src, file), 'utf8'), file).filter(
        (text) => !everywhere.includes(text),
      );
      if (texts.length > 0) found[file] = texts;
    }
    expect(found).toEqual({});
  });
});
