import fs from 'node:fs';
import path from 'node:path';

// Finds, in the server's source, every text that can become a refusal's error_message: the literal
// first argument of `new ApiError(...)` and `failure(...)`, and of every helper that passes its own
// parameter on as that argument (followed to a fixed point, across files). A message built from a
// template is a pattern ("At most {} units per product"); a value a template takes from a helper's
// parameter is a label when a caller passes a capitalised literal ("User name"). A message held in a
// variable or made by a call is followed to the function that returned it, or else every sentence
// of its file counts.

export const SOURCE_DIR = path.join(import.meta.dirname, '../../src');

export interface MessageSource {
  /** The English text, or a pattern with {} where a template has an expression. */
  text: string;
  isPattern: boolean;
  /** file:line of the use. */
  where: string;
}

interface SourceFile {
  name: string;
  text: string;
}

type Literal = { kind: 'text'; value: string } | { kind: 'template'; shape: string; expressions: string[] };

interface Sink {
  /** A function or method name, or "new ApiError". */
  callee: string;
  argument: number;
  /** Whether the argument is the whole message or a value put into one. */
  role: 'message' | 'value';
}

function sourceFiles(dir: string): SourceFile[] {
  const out: SourceFile[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (entry.name.endsWith('.ts'))
      out.push({ name: path.relative(SOURCE_DIR, full), text: fs.readFileSync(full, 'utf8') });
  }
  return out;
}

function unescapeText(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_whole, code: string) => {
    if (code.startsWith('u{')) return String.fromCodePoint(Number.parseInt(code.slice(2, -1), 16));
    if (code.length > 1) return String.fromCharCode(Number.parseInt(code.slice(1), 16));
    return { n: '\n', t: '\t', r: '\r', '0': '\0' }[code] ?? code;
  });
}

/** The index just past the string, template or comment starting at `start`, or -1 when none starts there. */
function skipQuoted(text: string, start: number): number {
  const c = text[start];
  if (c === '/' && text[start + 1] === '/')
    return text.indexOf('\n', start) === -1 ? text.length : text.indexOf('\n', start);
  if (c === '/' && text[start + 1] === '*') return text.indexOf('*/', start + 2) + 2;
  if (c !== "'" && c !== '"' && c !== '`') return -1;
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === '\\') i += 2;
    else if (text[i] === c) return i + 1;
    else if (c === '`' && text[i] === '$' && text[i + 1] === '{') i = skipBalanced(text, i + 1);
    else i++;
  }
  return text.length;
}

/** The index just past the bracket group opening at `open`. */
function skipBalanced(text: string, open: number): number {
  let depth = 0;
  let i = open;
  while (i < text.length) {
    const skipped = skipQuoted(text, i);
    if (skipped !== -1) {
      i = skipped;
      continue;
    }
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return text.length;
}

/** The arguments of the call whose "(" is at `open`, as source texts. */
function callArguments(text: string, open: number): string[] {
  const end = skipBalanced(text, open) - 1;
  const args: string[] = [];
  let depth = 0;
  let from = open + 1;
  let i = open + 1;
  while (i < end) {
    const skipped = skipQuoted(text, i);
    if (skipped !== -1) {
      i = skipped;
      continue;
    }
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      args.push(text.slice(from, i).trim());
      from = i + 1;
    }
    i++;
  }
  const last = text.slice(from, end).trim();
  if (last) args.push(last);
  return args;
}

/** The string and template literals of an expression (both sides of a ?:, say), outside templates' expressions. */
function literals(expression: string): Literal[] {
  const out: Literal[] = [];
  let i = 0;
  while (i < expression.length) {
    const end = skipQuoted(expression, i);
    if (end === -1) {
      i++;
      continue;
    }
    const quote = expression[i];
    if (quote === "'" || quote === '"')
      out.push({ kind: 'text', value: unescapeText(expression.slice(i + 1, end - 1)) });
    else if (quote === '`') out.push(templateLiteral(expression.slice(i, end)));
    i = end;
  }
  return out;
}

function templateLiteral(source: string): Literal {
  const expressions: string[] = [];
  let shape = '';
  let i = 1;
  while (i < source.length - 1) {
    if (source[i] === '\\') {
      shape += unescapeText(source.slice(i, i + 2));
      i += 2;
    } else if (source[i] === '$' && source[i + 1] === '{') {
      const end = skipBalanced(source, i + 1);
      expressions.push(source.slice(i + 2, end - 1).trim());
      shape += '{}';
      i = end;
    } else shape += source[i++];
  }
  return expressions.length === 0 ? { kind: 'text', value: shape } : { kind: 'template', shape, expressions };
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The nearest function, arrow or method defined before `index` with a parameter `name`: its name and the parameter's place. */
function enclosingParameter(text: string, index: number, name: string): { callee: string; argument: number } | null {
  const before = text.slice(0, index);
  const definition =
    /(?:function\s+(\w+)\s*\(|(?:const|let)\s+(\w+)\s*=\s*(?:async\s*)?\(|^\s+(?:static\s+|async\s+|private\s+)*(\w+)\s*\()([^)]*)\)/gm;
  let found: { callee: string; argument: number } | null = null;
  for (const match of before.matchAll(definition)) {
    const callee = match[1] ?? match[2] ?? match[3];
    if (['if', 'for', 'while', 'switch', 'catch', 'return'].includes(callee)) continue;
    const parameters = match[4].split(',').map((parameter) => parameter.trim().split(/[\s:=?]/)[0]);
    const argument = parameters.indexOf(name);
    if (argument !== -1) found = { callee, argument };
  }
  return found;
}

/** The sentences (capitalised texts with a space) of the function `name`'s return statements, wherever it is defined. */
function returnedSentences(files: SourceFile[], name: string): string[] | null {
  for (const file of files) {
    const start = file.text.search(new RegExp(`function\\s+${name}\\s*\\(`));
    if (start === -1) continue;
    const bodyStart = file.text.indexOf('{', file.text.indexOf(')', start));
    const body = file.text.slice(bodyStart, skipBalanced(file.text, bodyStart));
    return [...body.matchAll(/return\s+('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")/g)].map((match) =>
      unescapeText(match[1].slice(1, -1)),
    );
  }
  return null;
}

function isSentence(text: string): boolean {
  return /^[A-Z][a-z]/.test(text) && text.includes(' ');
}

function fileSentences(file: SourceFile): string[] {
  return literals(file.text).flatMap((literal) =>
    literal.kind === 'text' && isSentence(literal.value) ? [literal.value] : [],
  );
}

/** Where each call of `callee` starts, with the index of its "(". */
function calls(text: string, callee: string): number[] {
  const pattern = callee === 'new ApiError' ? /\bnew\s+ApiError\s*\(/g : new RegExp(`(?<![\\w$])${callee}\\s*\\(`, 'g');
  const out: number[] = [];
  for (const match of text.matchAll(pattern)) {
    // A definition is not a call.
    const before = text.slice(Math.max(0, match.index - 12), match.index);
    if (/(function\s+|const\s+|let\s+)$/.test(before)) continue;
    if (
      callee !== 'new ApiError' &&
      /^\s*\([^)]*\)\s*(:[^{=]*)?\{/.test(text.slice(match.index + callee.length)) &&
      /\n\s*$/.test(before)
    )
      continue;
    out.push(match.index + match[0].length - 1);
  }
  return out;
}

export function messageSources(): MessageSource[] {
  const files = sourceFiles(SOURCE_DIR);
  const sinks: Sink[] = [
    { callee: 'new ApiError', argument: 0, role: 'message' },
    { callee: 'failure', argument: 0, role: 'message' },
  ];
  const seen = new Set(sinks.map((sink) => `${sink.callee}/${sink.argument}/${sink.role}`));
  const out = new Map<string, MessageSource>();
  const add = (text: string, isPattern: boolean, where: string) => {
    const key = `${isPattern}:${text}`;
    if (!out.has(key)) out.set(key, { text, isPattern, where });
  };
  const addSink = (sink: Sink) => {
    const key = `${sink.callee}/${sink.argument}/${sink.role}`;
    if (!seen.has(key)) {
      seen.add(key);
      sinks.push(sink);
    }
  };

  for (let next = 0; next < sinks.length; next++) {
    const sink = sinks[next];
    for (const file of files) {
      for (const open of calls(file.text, sink.callee)) {
        const argument = callArguments(file.text, open)[sink.argument];
        if (argument === undefined) continue;
        const where = `${file.name}:${lineOf(file.text, open)}`;
        const found = literals(argument);
        if (sink.role === 'value') {
          for (const literal of found)
            if (literal.kind === 'text' && /^[A-Z]/.test(literal.value)) add(literal.value, false, where);
          continue;
        }
        for (const literal of found) {
          if (literal.kind === 'text') add(literal.value, false, where);
          else {
            add(literal.shape, true, where);
            for (const expression of literal.expressions) {
              const parameter = /^\w+$/.test(expression) ? enclosingParameter(file.text, open, expression) : null;
              if (parameter) addSink({ ...parameter, role: 'value' });
              for (const inner of literals(expression))
                if (inner.kind === 'text' && isSentence(inner.value)) add(inner.value, false, where);
            }
          }
        }
        if (found.length > 0) continue;
        // Not a literal: a helper's parameter, what a helper returned, or else something of this file.
        const name = /^\w+$/.test(argument) ? argument : null;
        const parameter = name ? enclosingParameter(file.text, open, name) : null;
        if (parameter) {
          addSink({ ...parameter, role: 'message' });
          continue;
        }
        const producer = name
          ? new RegExp(`(?:const|let)\\s+${name}\\s*=\\s*(\\w+)\\(`).exec(file.text)?.[1]
          : /^(\w+)\(/.exec(argument)?.[1];
        const returned = producer ? returnedSentences(files, producer) : null;
        // A refusal passed on (error.message of a caught ApiError) was found where it was thrown.
        if (/^\w+\.message$/.test(argument)) continue;
        for (const text of returned ?? fileSentences(file)) add(text, false, where);
      }
    }
  }
  return [...out.values()];
}
