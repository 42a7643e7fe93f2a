/*
 * Compares `readPlainForm` with the multipart plugin, which runs in a small Fastify server of its
 * own as the reference. Hand-written bodies state whether the direct reader should take them, and
 * randomly damaged ones look for disagreements nobody listed. A null from the direct reader means
 * it leaves the body to the plugin; anything else must equal the plugin's entries, order and
 * repeats included. The last group sends forms to the real server and sees only the resulting page
 * size, whichever reader did the work.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MULTIPART_LIMITS } from '../../src/api/multipart_form';
import { readPlainForm } from '../../src/api/plain_form';
import { startTestServer, type TestServer } from '../support/test_server';

// The direct reader must give exactly what the multipart plugin gives on every body it takes, and
// leave to the plugin every body it is not sure of.

type Outcome = { entries: [string, string][] } | { error: string };

let reference: FastifyInstance;
beforeAll(async () => {
  reference = Fastify();
  // The reference runs under the server's own limits, so that it accepts and refuses as much as
  // the plugin does there.
  await reference.register(multipart, { limits: MULTIPART_LIMITS });
  reference.post('/', async (request): Promise<Outcome> => {
    const entries: [string, string][] = [];
    try {
      for await (const part of request.parts()) {
        // A file's content has to be consumed before the iteration can reach the next part. It
        // adds no entry.
        if (part.type === 'file') await part.toBuffer();
        else entries.push([part.fieldname, String(part.value)]);
      }
    } catch (error) {
      // Failures come back as data, so a form the plugin refuses can never equal a list of
      // entries.
      return { error: String((error as { code?: string }).code ?? error) };
    }
    return { entries };
  });
});
afterAll(() => reference?.close());

/**
 * `inject` hands the request to Fastify without opening a port; the body goes in as a Buffer so
 * that its bytes stay exactly as built.
 */
async function fullReader(contentType: string, body: Buffer): Promise<Outcome> {
  const reply = await reference.inject({ method: 'POST', url: '/', headers: { 'content-type': contentType }, body });
  return reply.json();
}

const B = 'xYz-boundary';
const TYPE = `multipart/form-data; boundary=${B}`;
/**
 * Gives one complete part with its closing line break. Parts can therefore be joined by plain
 * concatenation, and `END` must follow the last one.
 */
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const END = `--${B}--\r\n`;
const FILE = `--${B}\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n`;
/**
 * Holds a number, an empty value and a value with a space. It also serves as the undamaged start
 * of every round of the damage test.
 */
const PLAIN = field('page', '1') + field('where', '') + field('search_words', 'blue shirt') + END;

// [case, content type, body, whether the direct reader takes it]
const CASES: [string, string, string, boolean][] = [
  ['the list page form', TYPE, PLAIN, true],
  ['no line break after the end', TYPE, `${field('a', '1')}--${B}--`, true],
  ['no fields at all', TYPE, END, true],
  [
    'repeated and bracketed names',
    TYPE,
    field('ids', '1') + field('ids', '2') + field('order_by[price]', 'asc') + END,
    true,
  ],
  ['accented names and values', TYPE, field('café', 'crème brûlée ✓') + END, true],
  ['line breaks and dashes inside a value', TYPE, field('a', `x\r\n-- ${B}\r\n--${B.slice(0, -1)}`) + END, true],
  ['the boundary inside a value without a line break before it', TYPE, field('a', `a--${B}b`) + END, true],
  [
    'a boundary of unusual characters',
    "multipart/form-data; boundary='+_-.",
    `--'+_-.\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--'+_-.--`,
    true,
  ],
  [
    'a value that opens with the delimiter',
    TYPE,
    `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n${field('b', '2')}${END}`,
    false,
  ],
  ['a part that ends inside its header', TYPE, `--${B}\r\nContent-Disposition: form-data; name="a"\r\n--${B}--`, false],
  ['a missing end', TYPE, field('a', '1'), false],
  ['text after the end', TYPE, `${field('a', '1')}--${B}--\r\ntrailer`, false],
  ['a preamble', TYPE, `preamble\r\n${field('a', '1')}${END}`, false],
  [
    'a part with a content type',
    TYPE,
    `--${B}\r\nContent-Disposition: form-data; name="a"\r\nContent-Type: application/json\r\n\r\n{"x":1}\r\n${END}`,
    false,
  ],
  ['a file', TYPE, FILE + END, false],
  ['a nameless part', TYPE, `--${B}\r\nContent-Disposition: form-data\r\n\r\n1\r\n${END}`, false],
  ['an empty name', TYPE, field('', '1') + END, false],
  ['a prototype name', TYPE, field('__proto__', '1') + END, false],
  ['an inherited name', TYPE, field('constructor', '1') + END, false],
  ['a lower-case header', TYPE, `--${B}\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n${END}`, false],
  [
    'an escaped quote in a name',
    TYPE,
    `--${B}\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\n1\r\n${END}`,
    false,
  ],
  ['a delimiter followed by one dash', TYPE, `${field('a', '1')}--${B}-x\r\n${END}`, false],
  ['a delimiter followed by other text', TYPE, `${field('a', '1')}--${B}x\r\n${END}`, false],
  ['a quoted boundary', `multipart/form-data; boundary="${B}"`, PLAIN, false],
  ['a boundary parameter in capitals', `multipart/form-data; BOUNDARY=${B}`, PLAIN, true],
  ['a content type with a charset', `${TYPE}; charset=utf-8`, PLAIN, false],
  ['an empty body', TYPE, '', false],
];

describe('the plain form reader', () => {
  // The last column is checked in both directions: taking a doubtful body fails, and so does
  // leaving a simple one to the plugin. A value ends only at a line break followed by `--` and the
  // whole boundary, so the cases with a shortened boundary, or with no line break before it, stay
  // inside the value.
  it.each(CASES)('%s', async (_name, contentType, text, taken) => {
    const body = Buffer.from(text);
    const plain = readPlainForm(contentType, body);
    expect(plain !== null).toBe(taken);
    if (plain) expect(await fullReader(contentType, body)).toEqual({ entries: plain });
  });

  it('takes the forms that fetch and browsers build', async () => {
    // The platform's own `FormData` and `Request` choose the boundary and the framing here, so the
    // test does not rest on the hand-written layout above. The content type must be read from the
    // request, as it names that boundary.
    const form = new FormData();
    form.append('page', '1');
    form.append('where', '');
    form.append('search_words', 'zoë "quoted" 50%');
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const contentType = request.headers.get('content-type') ?? '';
    const body = Buffer.from(await request.arrayBuffer());
    const plain = readPlainForm(contentType, body);
    expect(plain).toEqual([
      ['page', '1'],
      ['where', ''],
      ['search_words', 'zoë "quoted" 50%'],
    ]);
    expect(await fullReader(contentType, body)).toEqual({ entries: plain });
  });

  it('agrees with the full reader on damaged forms', async () => {
    // Small deterministic damage to a plain form: the framing characters and bytes around them.
    let seed = 7;
    // Each call moves the seed on, so the damage is the same in every run and a failure can be
    // repeated. From 7 the first seed is (7 * 1103515245 + 12345) mod 2^31 = 1282168116; that
    // modulo 3 is 0, so the first round makes a single edit.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pieces = ['\r', '\n', '\r\n', '-', '--', '"', '\\', ';', ' ', `--${B}`, `\r\n--${B}`, 'é', 'a', ''];
    let taken = 0;
    for (let round = 0; round < 1500; round++) {
      let text = PLAIN;
      for (let edits = 1 + random(3); edits > 0; edits--) {
        // The position may equal the text's length, which appends the piece at the end.
        const at = random(text.length + 1);
        const cut = random(3);
        // Removes zero to two characters and puts a piece in their place. The empty piece makes a
        // pure deletion, or no change at all when nothing is cut.
        text = text.slice(0, at) + pieces[random(pieces.length)] + text.slice(at + cut);
      }
      const body = Buffer.from(text);
      const plain = readPlainForm(TYPE, body);
      // Bodies left to the plugin need no comparison: only a reading the direct reader vouches for
      // can be wrong.
      if (!plain) continue;
      taken++;
      // The text stands on both sides only so that a failure prints the damaged form along with
      // the two readings.
      expect({ text, outcome: await fullReader(TYPE, body) }).toEqual({ text, outcome: { entries: plain } });
    }
    // Without this floor the test would also pass if the direct reader declined every damaged form
    // and nothing was compared.
    expect(taken).toBeGreaterThan(100);
  });
});

describe('forms the server reads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // The form's `limit` is visible from outside as the number of products listed, so the count
  // shows whether the server understood the field.
  const pageSize = async (contentType: string, body: string) => {
    const reply = await fetch(`${server.url}/en/api/search/product`, {
      method: 'POST',
      headers: {
        'content-type': contentType,
        authorization: JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' }),
      },
      body,
    });
    return ((await reply.json()) as { data: unknown[] }).data.length;
  };

  // Each row asks for a different number, so neither a default page size nor another row's answer
  // can pass for the right one. In the long forms `limit` comes last, after the padding: 1,999 pad
  // fields and one limit make the 2,000. The server must therefore read to the end to find it.
  it.each([
    ['a plain form', field('limit', '2') + END, 2],
    ['a small form with a file', field('limit', '3') + FILE + END, 3],
    [
      'a small form the direct reader leaves',
      `--${B}\r\ncontent-disposition: form-data; name="limit"\r\n\r\n4\r\n${END}`,
      4,
    ],
    ['a form too large for the direct reader', field('pad', 'x'.repeat(20_000)) + field('limit', '5') + END, 5],
    [
      'a form of 2,000 fields',
      Array.from({ length: 1999 }, (_, i) => field(`pad${i}`, 'x')).join('') + field('limit', '6') + END,
      6,
    ],
    [
      'a part declared as text',
      `--${B}\r\nContent-Disposition: form-data; name="limit"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n7\r\n${END}`,
      7,
    ],
  ])('reads %s', async (_name, body, limit) => {
    expect(await pageSize(TYPE, body)).toBe(limit);
  });
});
