// "Forget me": every post this device's user made goes, with its picture, then everything the
// device keeps. The account goes last, and only once no post of it is left: signed out, the
// device could never reach the posts that failed again.
import type { FeedClient, FeedCursor } from '../platform/firebase';
import type { LayerStorePort, SettingsPort } from '../platform/types';

const PAGE_SIZE = 15;

export interface ForgetDeps {
  feedClient(): Promise<Pick<FeedClient, 'currentUid' | 'ownPosts' | 'deletePost' | 'signOut'>>;
  customLayerStore: Pick<LayerStorePort, 'clear'>;
  settings: SettingsPort;
  /** Settings that are the grown-up's choices, not the child's data: kept as they are. */
  keptSettings: readonly string[];
  /** Whatever else the device keeps (the shelf of avatars, say). */
  clearMore?(): Promise<void>;
}

export type ForgetResult =
  | { done: true; deleted: number }
  /** Some posts are still up; the device keeps its account so that a retry can reach them. */
  | { done: false; deleted: number; left: { id: string; caption: string }[] };

interface OwnPost {
  id: string;
  imageUrl: string | null;
  caption: string;
}

async function ownPosts(client: Pick<FeedClient, 'ownPosts'>, uid: string): Promise<OwnPost[]> {
  const posts: OwnPost[] = [];
  let cursor: FeedCursor | null = null;
  for (;;) {
    const page = await client.ownPosts(uid, cursor, PAGE_SIZE);
    for (const { id, data } of page.docs) {
      posts.push({
        id,
        imageUrl: typeof data.url === 'string' ? data.url : null,
        caption: typeof data.body === 'string' ? data.body : '',
      });
    }
    if (page.docs.length < PAGE_SIZE) return posts;
    cursor = page.cursor;
  }
}

/**
 * Deletes the device user's posts and then the device's own data. A failure to reach the feed
 * at all rejects and changes nothing on the device.
 */
export async function forgetDevice(deps: ForgetDeps): Promise<ForgetResult> {
  const client = await deps.feedClient();
  const uid = await client.currentUid();
  const posts = uid === null ? [] : await ownPosts(client, uid);
  const left: OwnPost[] = [];
  for (const post of posts) {
    try {
      await client.deletePost(post);
    } catch {
      left.push(post);
    }
  }
  const deleted = posts.length - left.length;
  if (left.length > 0) {
    return { done: false, deleted, left: left.map(({ id, caption }) => ({ id, caption })) };
  }

  const kept = deps.keptSettings.map((key) => [key, deps.settings.read(key)] as const);
  await deps.customLayerStore.clear();
  await deps.clearMore?.();
  deps.settings.clear();
  for (const [key, value] of kept) if (value !== null) deps.settings.write(key, value);
  await client.signOut();
  return { done: true, deleted };
}
