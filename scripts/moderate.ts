// `npm run moderate -- <command>`: the operator's tool for the public feed. See the README,
// "Moderating the feed".
import { createInterface } from 'node:readline/promises';
import {
  checkAnswering,
  checkId,
  moderationSettings,
  openModeration,
  targetOf,
  type Moderation,
  type ReportedPost,
  type Service,
} from './moderation.ts';

const USAGE = `usage: npm run moderate -- <command>
  list [--json]       posts with reports, newest first: id, picture, posted, counted and
                      young reports, verdict, author, caption (--json: the same for scripts)
  keep POST           keep the post in the feed, whatever its reports
  remove POST [--yes] delete the post's record and its picture
  ban UID [--yes]     the user may no longer post, report or upload
  unban UID           lift the ban
remove and ban ask first on a terminal; elsewhere they act only with --yes.`;

interface Command {
  /** What the one argument names, or null for none. */
  takes: 'POST' | 'UID' | null;
  flags: readonly string[];
  /** The services it talks to, each checked before firebase-admin starts. */
  services: readonly Service[];
}

const COMMANDS = new Map<string, Command>([
  ['list', { takes: null, flags: ['--json'], services: ['firestore'] }],
  ['keep', { takes: 'POST', flags: [], services: ['firestore'] }],
  ['remove', { takes: 'POST', flags: ['--yes'], services: ['firestore', 'storage'] }],
  ['ban', { takes: 'UID', flags: ['--yes'], services: ['firestore', 'auth'] }],
  ['unban', { takes: 'UID', flags: [], services: ['firestore'] }],
]);

// What the feed holds is user input: shown escaped, so no control or direction character
// reaches the operator's terminal.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;

function printable(text: string, max = Infinity): string {
  const escaped = [...text]
    .map((c) => (UNSAFE.test(c) ? `\\u{${c.codePointAt(0)!.toString(16)}}` : c))
    .join('');
  return escaped.length > max ? `${escaped.slice(0, max - 1)}…` : escaped;
}

/** JSON as JSON.stringify writes it, with the unsafe characters it leaves raw escaped too. */
function terminalJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) =>
    // The only raw control characters are the layout's own line breaks.
    c === '\n'
      ? c
      : [...Array(c.length).keys()]
          .map((i) => `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`)
          .join(''),
  );
}

function line(post: ReportedPost): string {
  return [
    printable(post.id),
    post.picture === null ? '-' : printable(post.picture),
    post.postedAt?.toISOString() ?? '-',
    `${post.counted} counted`,
    `${post.young} young`,
    post.verdict,
    post.uid ? printable(post.uid) : '-',
    post.caption === null ? '-' : JSON.stringify(printable(post.caption, 80)),
  ].join('  ');
}

const forScripts = (post: ReportedPost) => ({
  ...post,
  postedAt: post.postedAt?.toISOString() ?? null,
});

/** Asks on the terminal; only "yes" (or "y") goes ahead. */
async function confirm(question: string): Promise<boolean> {
  // Prompts go to stderr, so stdout holds only what the command did.
  const terminal = createInterface({ input: process.stdin, output: process.stderr });
  const closed = new Promise<string>((resolve) => terminal.once('close', () => resolve('')));
  terminal.once('SIGINT', () => terminal.close());
  try {
    const asked = terminal.question(`${question} (yes/no) `).catch(() => '');
    const answer = await Promise.race([asked, closed]);
    return /^(y|yes)$/i.test(answer.trim());
  } finally {
    terminal.close();
  }
}

/** What a command did (ok) or why it did not: one line, or the list. */
interface Outcome {
  ok: boolean;
  said: string;
}
const done = (said: string): Outcome => ({ ok: true, said });
const failed = (said: string): Outcome => ({ ok: false, said });

async function act(
  moderation: Moderation,
  command: string,
  id: string,
  flags: ReadonlySet<string>,
): Promise<Outcome> {
  const asks = !flags.has('--yes');
  switch (command) {
    case 'list': {
      const posts = await moderation.list();
      if (flags.has('--json')) return done(terminalJson(posts.map(forScripts)));
      return done(posts.length === 0 ? 'No reported posts.' : posts.map(line).join('\n'));
    }
    case 'keep':
      return (await moderation.keep(id)) ? done(`Kept ${id}.`) : failed(`there is no post ${id}.`);
    case 'remove': {
      const post = await moderation.post(id);
      if (post === null) return failed(`there is no post ${id}.`);
      if (asks && !(await confirm(`${line(post)}\nRemove this post and its picture?`))) {
        return failed(`did not remove ${id}: not confirmed.`);
      }
      return (await moderation.remove(id))
        ? done(`Removed ${id} and its picture.`)
        : failed(`there is no post ${id}.`);
    }
    case 'ban': {
      if (!(await moderation.hasAccount(id))) {
        return failed(`there is no account ${id} in Authentication.`);
      }
      const ban = await moderation.banOf(id);
      if (ban !== null) {
        return done(
          `${id} is already banned${ban.since ? ` (since ${ban.since.toISOString()})` : ''}.`,
        );
      }
      const question = `Ban ${id}? They will no longer post, report or upload pictures.`;
      if (asks && !(await confirm(question))) return failed(`did not ban ${id}: not confirmed.`);
      return (await moderation.ban(id))
        ? done(`Banned ${id}.`)
        : failed(`there is no account ${id} in Authentication.`);
    }
    default:
      return done(
        (await moderation.unban(id)) ? `Lifted the ban on ${id}.` : `${id} was not banned.`,
      );
  }
}

async function main(args: string[]): Promise<number> {
  const [name = '', ...rest] = args;
  const command = COMMANDS.get(name);
  const flags = new Set(rest.filter((arg) => command?.flags.includes(arg)));
  const operands = rest.filter((arg) => !flags.has(arg));
  if (!command || operands.length !== (command.takes === null ? 0 : 1)) {
    console.error(USAGE);
    return 2;
  }
  let id = '';
  try {
    if (command.takes !== null) id = checkId(operands[0], command.takes);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const settings = moderationSettings(process.env);
  // Every failure says the same way what it was and where.
  const fail = (message: string) => {
    console.error(`${name} on ${targetOf(settings)}: ${message}`);
    return 1;
  };
  if (command.flags.includes('--yes') && !flags.has('--yes') && !process.stdin.isTTY) {
    return fail(`no terminal to ask on; add --yes to ${name} without asking.`);
  }
  let moderation: Moderation | undefined;
  try {
    await checkAnswering(settings, command.services);
    moderation = await openModeration(settings);
    const outcome = await act(moderation, name, id, flags);
    if (!outcome.ok) return fail(outcome.said);
    console.log(outcome.said);
    return 0;
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  } finally {
    await moderation?.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // Only the settings themselves can fail before there is a target to name.
  console.error(`moderate: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
