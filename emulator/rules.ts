import { readFileSync } from 'node:fs';

// The rules files at the repository root are the one source of the feed's patterns. The local
// backend evaluates their small pattern functions (string and number literals, calls of other
// such functions, `request.auth.uid`, joined with "+") instead of keeping copies, and
// `npm run deploy` fills in the bucket, so what runs here and what is deployed cannot drift.

export type RulesFile = 'firestore.rules' | 'storage.rules';

/** Written in the committed firestore.rules where the deployed bucket goes. */
export const BUCKET_PLACEHOLDER = '{{FEED_BUCKET_PATTERN}}';

export function readRules(file: RulesFile): string {
  return readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
}

// Cloud Storage bucket names: lower-case letters, digits, "-", "_" and ".".
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The bucket as a rules regular expression: its dots in brackets. */
function bucketPattern(bucket: string): string {
  if (!BUCKET_NAME.test(bucket)) throw new Error(`"${bucket}" is not a Storage bucket name`);
  return bucket.replaceAll('.', '[.]');
}

/** The rules text with the bucket written in, as it is deployed. */
export function rulesForBucket(text: string, bucket: string): string {
  return text.replaceAll(BUCKET_PLACEHOLDER, bucketPattern(bucket));
}

export interface RulesEnv {
  /** What `request.auth.uid` stands for, as it goes into a pattern. */
  uid?: string;
  /** Functions whose value differs here, e.g. the local server's origin. */
  overrides?: Record<string, string>;
}

/** The value of the argument-less function `name` of a rules text. */
function ruleValue(text: string, name: string, env: RulesEnv = {}): string | number {
  return evaluate(text, name, env, 0);
}

export function ruleString(text: string, name: string, env: RulesEnv = {}): string {
  const value = ruleValue(text, name, env);
  if (typeof value !== 'string') throw new Error(`rules function ${name}() is not a string`);
  return value;
}

export function ruleNumber(text: string, name: string): number {
  const value = ruleValue(text, name);
  if (typeof value !== 'number') throw new Error(`rules function ${name}() is not a number`);
  return value;
}

/** A rules pattern as a JavaScript RegExp; `matches()` in rules must match the whole string. */
export function wholeMatch(pattern: string): RegExp {
  return new RegExp(`^(?:${pattern})$`);
}

/** Escapes text for a place inside a pattern, as `[.]`-style brackets would. */
export function literalPattern(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, (c) => `\\${c}`);
}

function functionBody(text: string, name: string): string {
  const m = new RegExp(
    `function\\s+${name}\\s*\\(\\s*\\)\\s*\\{\\s*return\\s+([^;]*);\\s*\\}`,
  ).exec(text);
  if (!m) throw new Error(`rules have no function ${name}()`);
  return m[1];
}

const TOKEN =
  /\s*(?:'((?:[^'\\]|\\.)*)'|(\d+)|(request\.auth\.uid)|([A-Za-z_]\w*)\s*\(\s*\)|(\+))/y;

function evaluate(text: string, name: string, env: RulesEnv, depth: number): string | number {
  const override = env.overrides?.[name];
  if (override !== undefined) return override;
  if (depth > 10) throw new Error(`rules function ${name}() calls too deep`);
  const body = functionBody(text, name).trim();
  const terms: (string | number)[] = [];
  // A regex of its own per call: nested calls would move a shared one's position.
  const token = new RegExp(TOKEN.source, 'y');
  let expectTerm = true;
  while (token.lastIndex < body.length) {
    const at = token.lastIndex;
    const m = token.exec(body);
    if (!m) throw new Error(`rules function ${name}(): cannot read "${body.slice(at)}"`);
    const [, literal, number, uid, call, plus] = m;
    if (plus !== undefined) {
      if (expectTerm) throw new Error(`rules function ${name}(): misplaced "+"`);
      expectTerm = true;
      continue;
    }
    if (!expectTerm) throw new Error(`rules function ${name}(): missing "+"`);
    expectTerm = false;
    if (literal !== undefined) terms.push(literal.replace(/\\(.)/g, '$1'));
    else if (number !== undefined) terms.push(Number(number));
    else if (uid !== undefined) {
      if (env.uid === undefined) throw new Error(`rules function ${name}() needs a user`);
      terms.push(env.uid);
    } else terms.push(evaluate(text, call, env, depth + 1));
  }
  if (expectTerm) throw new Error(`rules function ${name}() is empty or ends in "+"`);
  if (terms.length === 1) return terms[0];
  return terms.map(String).join('');
}
