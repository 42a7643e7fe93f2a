import fs from 'node:fs';
import path from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';

// Every text a shopper reads comes from the catalog, so it shows in the chosen language. This
// check reads the screens' and widgets' source and reports the texts written into them.

const src = path.join(import.meta.dirname, '../../src');

/** Texts that read the same in every language: the brand and units. */
const everywhere = ['Lumara', 'Kg', 'x'];

/**
 * Texts allowed outside the catalog today, by file: the sign-up, mobile-verification and
 * password-reset screens with their fixed Chinese texts, and texts of other screens still to
 * move into the catalog. Each entry leaves this list when its texts move.
 */
const allowed: Record<string, 'whole file' | readonly string[]> = {
  'components/auth/pages/sign_up_page.tsx': 'whole file',
  'components/auth/pages/mobile_verification_page.tsx': 'whole file',
  'components/auth/pages/reset_password_page.tsx': 'whole file',
  'components/auth/widgets/reset_phone_dialog.tsx': ['请输入接收验证码的手机号', '发送验证码'],
  'common/app/app_stopped_screen.tsx': ['Lumara Buyer has stopped.', 'Restart'],
  'common/pages/widgets/full_screen_loader.tsx': ['Loading'],
  'common/pages/widgets/network_image.tsx': ['loading'],
  'common/pages/widgets/placeholder_view.tsx': ['is coming soon.'],
  'components/category/pages/category_details_page.tsx': ['Sub-categories'],
  'components/category/widgets/category_shimmer.tsx': ['loading'],
  'components/data_collection/pages/chat_details_page.tsx': ['Store Support '],
  'components/data_collection/widgets/chat_list_shimmer.tsx': ['Loading chats'],
  'components/data_collection/widgets/chat_list_widget.tsx': ['loading'],
  'components/data_collection/widgets/chat_shimmer.tsx': ['Loading chat'],
  'components/data_collection/widgets/message_card_widget.tsx': ['Loading preview'],
  'components/home/pages/home_tab.tsx': ['there is no featured stores'],
  'components/home/widgets/home_shimmer.tsx': ['loading'],
  'components/home/widgets/pull_to_refresh.tsx': ['Pull to refresh'],
  'components/merchant/pages/merchant_details_page.tsx': ['Store categories', 'Products'],
  'components/merchant/widgets/merchant_header.tsx': ['More'],
  'components/product/widgets/product_list_widget.tsx': ['loading'],
  'components/product/widgets/product_shimmer.tsx': ['loading'],
  'components/product/widgets/slide_products_widget.tsx': ['Featured products'],
  'components/search/pages/scan_widget.tsx': ['pause', 'resume'],
  'components/search/pages/search_page.tsx': ['logo', 'Scan a code'],
  'components/search/widgets/search_bar_widget.tsx': ['Scan a code'],
};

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
    ['catalog texts and symbols only', '<p>{s.home_tabHome} · {n} / {"$"}</p>', []],
    ['markers and keys', '<Box data-screen="HomePage" key="a" sx={{ p: 2 }} variant="text" />', []],
  ])('finds %s', (_name, code, texts) => {
    expect(literalTexts(code)).toEqual(texts);
  });

  it('no page or widget writes a text of its own, except those listed', () => {
    const found: Record<string, string[]> = {};
    for (const file of screenFiles()) {
      const rule = allowed[file];
      if (rule === 'whole file') continue;
      const texts = literalTexts(fs.readFileSync(path.join(src, file), 'utf8'), file).filter(
        (text) => !everywhere.includes(text) && !rule?.includes(text),
      );
      if (texts.length > 0) found[file] = texts;
    }
    expect(found).toEqual({});
  });

  it('the listed exceptions still exist, so the list shrinks as they move into the catalog', () => {
    for (const file of Object.keys(allowed)) expect([file, fs.existsSync(path.join(src, file))]).toEqual([file, true]);
  });
});
