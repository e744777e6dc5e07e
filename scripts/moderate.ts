// `npm run moderate -- <command>`: the operator's tool for the public feed. See the README,
// "Moderating the feed".
import { checkId, moderationSettings, openModeration, type ReportedPost } from './moderation.ts';

const USAGE = `usage: npm run moderate -- <command>
  list          posts with reports, newest first: id, reports, posted, verdict, author, caption
  keep POST     keep the post in the feed, whatever its reports
  remove POST   delete the post's record and its picture
  ban UID       the user may no longer post or report
  unban UID     lift the ban`;

// Captions are user input: shown escaped, so no control or direction character reaches the
// operator's terminal, and cut to one line.
function printable(text: string, max = 80): string {
  const escaped = [...text]
    .map((c) =>
      /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u.test(c) ? `\\u{${c.codePointAt(0)!.toString(16)}}` : c,
    )
    .join('');
  return escaped.length > max ? `${escaped.slice(0, max - 1)}…` : escaped;
}

function line(post: ReportedPost): string {
  return [
    post.id,
    `${post.count} report${post.count === 1 ? '' : 's'}`,
    post.postedAt?.toISOString() ?? '-',
    post.state ?? 'open',
    post.uid || '-',
    JSON.stringify(printable(post.caption)),
  ].join('  ');
}

async function main(args: string[]): Promise<number> {
  const [command, target, ...rest] = args;
  const takesId = ['keep', 'remove', 'ban', 'unban'].includes(command ?? '');
  if (!(command === 'list' && target === undefined) && !(takesId && rest.length === 0)) {
    console.error(USAGE);
    return 2;
  }
  const id = takesId
    ? checkId(target, command === 'ban' || command === 'unban' ? 'UID' : 'POST')
    : '';
  const settings = moderationSettings(process.env);
  const moderation = openModeration(settings);
  const where = settings.emulators
    ? `the local backend at ${settings.emulators.firestore}, which npm start or npm run backend starts`
    : `project ${settings.project}`;
  try {
    switch (command) {
      case 'list': {
        const posts = await moderation.list();
        if (posts.length === 0) console.log('No reported posts.');
        for (const post of posts) console.log(line(post));
        return 0;
      }
      case 'keep':
        await moderation.keep(id);
        console.log(`Kept ${id}.`);
        return 0;
      case 'remove':
        if (!(await moderation.remove(id))) {
          console.error(`There is no post ${id}.`);
          return 1;
        }
        console.log(`Removed ${id} and its picture.`);
        return 0;
      case 'ban':
        await moderation.ban(id);
        console.log(`Banned ${id}.`);
        return 0;
      default:
        await moderation.unban(id);
        console.log(`Lifted the ban on ${id}.`);
        return 0;
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}; talking to ${where}`, { cause: error });
  } finally {
    await moderation.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
