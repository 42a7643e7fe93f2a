/*
 * Turns a picture kind and file name into a file on disk. catalogPicture checks both and lets
 * requests for the same file share one job through inFlight; produce then looks on disk and, on a
 * miss, has drawingFor build an SVG from catalog rows. The SVG is rendered to the original, and a
 * variant is scaled from the original's file, so the original has to be written first. Nothing in
 * a drawing is random: the same rows give the same SVG.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServerContext } from '../context';
import { escapeHtml } from '../html_escape';

// The demo catalog's pictures are drawn on first request (an SVG rendered by sharp), then kept
// under the data folder together with their _small.webp and _medium.webp variants. Only names
// that the catalog has stored are drawn; the name is checked against a strict pattern before it
// comes near a file path.

export const DEMO_VIDEO_PATH = '/upload/videos/demo.mp4';
const DEMO_VIDEO_FILE = path.join(import.meta.dirname, '../seed/assets/demo.mp4');

export type PictureKind = 'products' | 'attributes' | 'merchants' | 'categories';

/**
 * Group 1 is the original's name and group 2 the variant: p12-3.jpg_small.webp gives p12-3.jpg and
 * small. Both ends are anchored and no slash can match, so a matched name stays inside its folder.
 */
const NAME_PATTERN = /^(p\d{1,9}-\d{1,2}\.jpg|pa\d{1,9}\.jpg|m\d{1,9}\.png|c\d{1,9}\.png)(?:_(small|medium)\.webp)?$/;
const PREFIX: Record<PictureKind, RegExp> = {
  products: /^p\d/,
  attributes: /^pa\d/,
  merchants: /^m\d/,
  categories: /^c\d/,
};
const VARIANT_EDGE = { small: 200, medium: 600 } as const;

export interface Picture {
  file: string;
  contentType: string;
}

export function isPictureKind(kind: string): kind is PictureKind {
  return kind === 'products' || kind === 'attributes' || kind === 'merchants' || kind === 'categories';
}

export function demoVideoFile(): string | null {
  return fs.existsSync(DEMO_VIDEO_FILE) ? DEMO_VIDEO_FILE : null;
}

/**
 * Takes degrees and percentages and returns #rrggbb; hsl(0, 60, 86) gives #f1c6c6. Each channel is
 * padded to two digits because inkFor reads channels by their position.
 */
function hsl(h: number, s: number, l: number): string {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(255 * c)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** Dark text on light colours, white on dark ones. */
function inkFor(hex: string): string {
  // Expects six hex digits after the #, since the shifts below take eight bits per channel. For
  // #888888 the luminance is 136, so the ink is white.
  const value = Number.parseInt(hex.slice(1), 16);
  const luminance = 0.299 * ((value >> 16) & 255) + 0.587 * ((value >> 8) & 255) + 0.114 * (value & 255);
  return luminance > 150 ? '#26323a' : '#ffffff';
}

/**
 * Fills lines greedily: at width 16, "Organic Green Tea Leaves" becomes "Organic Green" and "Tea
 * Leaves". A single word longer than the width keeps a line of its own, unbroken. Blank text gives
 * no lines.
 */
function wrapWords(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // The ellipsis marks dropped words, so it is added even when this line is short; cutting to
    // width - 1 first leaves room for it.
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}…`;
  }
  return lines;
}

/**
 * y is the baseline of the first line. At size 58 lines stand 69.6 apart, so three name lines
 * starting at 520 end at 659.2, above the caption at 740.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 'bold'): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${y + index * size * 1.2}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeHtml(line)}</text>`,
    )
    .join('');
}

function productSvg(
  name: string,
  merchant: string,
  seed: number,
  colour: string | null,
  caption: string | null,
): string {
  // 47 shares no factor with 360, so neighbouring seeds land on well separated hues: seed 7 gives
  // 329, seed 8 gives 16. A given colour overrides the hue everywhere and makes the gradient flat.
  const hue = (seed * 47) % 360;
  const top = colour ?? hsl(hue, 60, 86);
  const bottom = colour ?? hsl((hue + 40) % 360, 55, 72);
  const accent = colour ? inkFor(colour) : hsl(hue, 45, 38);
  const ink = colour ? inkFor(colour) : '#26323a';
  const lines = wrapWords(name, 16, 3);
  // The last word supplies the letter: "Green Tea" shows T. An empty name, or one ending in a
  // space, shows a question mark.
  const initial = escapeHtml(name.split(/\s+/).at(-1)?.[0]?.toUpperCase() ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="800" height="800" fill="url(#g)"/>
    <circle cx="640" cy="150" r="210" fill="#ffffff" fill-opacity="0.18"/>
    <circle cx="120" cy="700" r="160" fill="#ffffff" fill-opacity="0.14"/>
    <rect x="250" y="120" width="300" height="300" rx="60" fill="#ffffff" fill-opacity="0.55"/>
    <text x="400" y="330" font-family="DejaVu Sans, sans-serif" font-size="200" font-weight="bold" fill="${accent}" text-anchor="middle">${initial}</text>
    ${textLines(lines, 400, 520, 58, ink)}
    ${textLines([caption ?? merchant], 400, 740, 30, ink, 'normal')}
  </svg>`;
}

function badgeSvg(label: string, seed: number, round: boolean): string {
  const background = hsl((seed * 67 + 150) % 360, 50, 45);
  // Splitting on & as well as spaces makes "Fruit & Vegetables" FV; a one-word label yields one
  // letter.
  const words = label.split(/[\s&]+/).filter(Boolean);
  const initials = escapeHtml(((words[0]?.[0] ?? '') + (words[1]?.[0] ?? '')).toUpperCase());
  const shape = round
    ? `<circle cx="128" cy="128" r="128" fill="${background}"/>`
    : `<rect width="256" height="256" rx="48" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    ${shape}
    <circle cx="128" cy="128" r="92" fill="#ffffff" fill-opacity="0.16"/>
    <text x="128" y="160" font-family="DejaVu Sans, sans-serif" font-size="92" font-weight="bold" fill="#ffffff" text-anchor="middle">${initials}</text>
  </svg>`;
}

interface Drawing {
  svg: string;
  format: 'jpeg' | 'png';
}

/** What to draw for a stored picture name, or null when the catalog does not know it. */
async function drawingFor(ctx: ServerContext, kind: PictureKind, original: string): Promise<Drawing | null> {
  // Rows are matched on the original's path, never a variant's, so a variant exists exactly when
  // its original is in the catalog.
  const stored = `/upload/${kind}/${original}`;
  if (kind === 'products') {
    const row = await ctx.db
      .selectFrom('product_images as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .select(['p.id', 'p.name', 'm.name as merchant', 'i.sequence'])
      .where('i.path', '=', stored)
      .limit(1)
      .executeTakeFirst();
    if (!row) return null;
    // The sequence shifts the hue between pictures of one product: for id 4, sequences 0, 1 and 2
    // give seeds 12, 13 and 14.
    return { svg: productSvg(row.name, row.merchant, row.id * 3 + row.sequence, null, null), format: 'jpeg' };
  }
  if (kind === 'attributes') {
    const row = await ctx.db
      .selectFrom('product_attributes as pa')
      .innerJoin('products as p', 'p.id', 'pa.product_id')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
      .select(['p.id', 'p.name', 'm.name as merchant', 'a.name as colour_name', 'a.color'])
      .where('pa.image', '=', stored)
      .limit(1)
      .executeTakeFirst();
    if (!row) return null;
    return { svg: productSvg(row.name, row.merchant, row.id, row.color ?? '#888888', row.colour_name), format: 'jpeg' };
  }
  const row =
    kind === 'merchants'
      ? await ctx.db
          .selectFrom('merchants')
          .select(['id', 'name'])
          .where('logo', '=', stored)
          .limit(1)
          .executeTakeFirst()
      : await ctx.db
          .selectFrom('categories')
          .select(['id', 'name'])
          .where('image', '=', stored)
          .limit(1)
          .executeTakeFirst();
  if (!row) return null;
  return { svg: badgeSvg(row.name, row.id, kind === 'merchants'), format: 'png' };
}

/**
 * produce takes a file's presence as proof that it is complete, so data goes to a temporary name
 * in the same folder and is then renamed into place. The process id and random bytes keep
 * simultaneous writers apart.
 */
function writeAtomically(target: string, data: Buffer): void {
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, data);
  fs.renameSync(temporary, target);
}

/**
 * Jobs still running, by data folder, kind and name. An original and its variants are separate
 * jobs and may both render the original; the rename lets either finish last.
 */
const inFlight = new Map<string, Promise<Picture | null>>();

function contentTypeOf(file: string): string {
  if (file.endsWith('.webp')) return 'image/webp';
  if (file.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

async function produce(
  ctx: ServerContext,
  kind: PictureKind,
  name: string,
  original: string,
  variant: string | undefined,
): Promise<Picture | null> {
  const folder = path.join(ctx.config.dataDir, 'pictures', kind);
  const target = path.join(folder, name);
  // A file already there is returned without a catalog query, so a later change of name or colour
  // does not redraw it.
  if (fs.existsSync(target)) return { file: target, contentType: contentTypeOf(name) };
  const drawing = await drawingFor(ctx, kind, original);
  if (!drawing) return null;
  fs.mkdirSync(folder, { recursive: true });
  const originalFile = path.join(folder, original);
  if (!fs.existsSync(originalFile)) {
    const image = sharp(Buffer.from(drawing.svg));
    const data =
      drawing.format === 'jpeg' ? await image.jpeg({ quality: 82 }).toBuffer() : await image.png().toBuffer();
    writeAtomically(originalFile, data);
  }
  // Without a variant, name equals original, so target was written above and nothing is left to
  // do.
  if (variant === 'small' || variant === 'medium') {
    const edge = VARIANT_EDGE[variant];
    // The edge bounds the longer side and proportions are kept. An 800 pixel product shrinks to
    // 200 or 600, while a 256 pixel badge is enlarged for medium.
    const data = await sharp(originalFile).resize(edge, edge, { fit: 'inside' }).webp({ quality: 78 }).toBuffer();
    writeAtomically(target, data);
  }
  return { file: target, contentType: contentTypeOf(name) };
}

/**
 * The file of a catalog picture (drawn and cached on first use), or null when the name is not
 * a well-formed picture name of something the catalog holds.
 */
export async function catalogPicture(ctx: ServerContext, kind: string, name: string): Promise<Picture | null> {
  if (!isPictureKind(kind)) return null;
  const match = NAME_PATTERN.exec(name);
  // The pattern alone would accept m5.png under products; the prefix ties each name to its kind.
  if (!match || !PREFIX[kind].test(name) || (kind === 'products' && name.startsWith('pa'))) return null;
  const [, original, variant] = match;
  const key = `${ctx.config.dataDir}\0${kind}\0${name}`;
  let job = inFlight.get(key);
  if (!job) {
    // The entry goes once the job settles, whether with a file, null or an error, so a failure
    // reaches those already waiting but the next request tries again.
    job = produce(ctx, kind, name, original, variant).finally(() => inFlight.delete(key));
    inFlight.set(key, job);
  }
  return job;
}
