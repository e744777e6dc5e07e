// Types only: the adapter module itself loads on the first publish.
import type { FailureReporter } from '../platform/debug';
import type { FeedClient } from '../platform/firebase';
import type { TempFile, TempFilesPort } from '../platform/types';
import type { Translations } from '../shared/i18n/translations';
import {
  ACTION_NOTICE_MS,
  NOTICE_MS,
  type NoticeFrameHandle,
  type NoticeFrameName,
} from '../shared/notices';
import { oneAtATime } from '../shared/one-at-a-time';
import { printableCaption } from './caption';
import type { PublishedPost } from '../shared/published-post';
import type { FeedRecipe } from '../shared/recipe';

/** What the export dialog's Feed button hands the publish flow. */
export interface PublishArgs {
  png: Uint8Array;
  /** The avatar's catalog pictures, for "make one like this"; none when it has no such layer. */
  recipe?: FeedRecipe;
  translations: Translations;
  /** Saves the dialog's caption form as the maker's caption. */
  saveCaption: () => void;
  /** The maker's caption, read after the form was saved. */
  caption: () => string;
  /** Closes the export dialog (at most once). */
  closeDialog(): void;
  /** Turns the home pager to the feed, which shows the new post first. */
  onFeedUploaded: (post: PublishedPost) => void;
  /** The avatar is in the feed: the app keeps it in "My avatars". */
  exported: () => void;
}

/** The cloud, the device and the app as the publish flow sees them; tests hand in fakes. */
export interface PublishDeps {
  /** Loads the feed client; the real one pulls in the Firebase SDK on first use. */
  feedClient: () => Promise<Pick<FeedClient, 'signIn' | 'upload' | 'downloadUrl' | 'addPost'>>;
  files: TempFilesPort;
  analytics: { logEvent(name: string): void };
  showInterstitialAd: () => void;
  noticeFrame(name: NoticeFrameName): NoticeFrameHandle | null;
  reportFailure: FailureReporter;
}

// The upload goes through a file in the temporary directory, under this one fixed name, as
// the stored posts were always made; each publish overwrites it.
const UPLOAD_FILE_NAME = 'file_01.tmp';

// The publish notices go to the home pager's frame: the user may be on the feed by the time
// one of them shows, and a newer notice replaces the older one there.
const NOTICES: NoticeFrameName = 'home';

async function writeToFile(files: TempFilesPort, png: Uint8Array): Promise<TempFile> {
  const dir = await files.tempDir();
  // A copy holds exactly the PNG's bytes even when png is a view into a larger buffer.
  return files.write(`${dir}/${UPLOAD_FILE_NAME}`, png.slice());
}

/**
 * One avatar on its way to the feed, with what earlier attempts got done: a retry after the
 * object was stored adds the record for that object instead of storing another one.
 */
interface Publication {
  png: Uint8Array;
  recipe?: FeedRecipe;
  caption: string;
  uploadedPath?: string;
  url?: string;
}

async function publishOnce(publication: Publication, deps: PublishDeps): Promise<PublishedPost> {
  const client = await deps.feedClient();
  // The client keeps its sign-in for the run; only a failed one is tried again.
  const user = await client.signIn();
  if (typeof user.uid !== 'string' || user.uid === '') throw new Error('signed-in user has no id');
  if (publication.uploadedPath === undefined) {
    // The bytes are PNG, but the stored posts and the storage rules name every picture .jpg.
    const objectPath = `feed/${user.uid}/${Date.now()}.jpg`;
    const file = await writeToFile(deps.files, publication.png);
    await client.upload(objectPath, await deps.files.read(file));
    publication.uploadedPath = objectPath;
  }
  if (publication.url === undefined) {
    const url = await client.downloadUrl(publication.uploadedPath);
    if (typeof url !== 'string') throw new Error('download address is not a string');
    publication.url = url;
  }
  const id = await client.addPost({
    url: publication.url,
    body: publication.caption,
    uid: user.uid,
    ...(publication.recipe && { recipe: publication.recipe }),
  });
  return {
    id,
    imageUrl: publication.url,
    body: publication.caption,
    uid: user.uid,
    recipe: publication.recipe,
  };
}

/**
 * Publishes the PNG with the caption. A failing step ends the attempt there with a notice
 * that offers to try again with the same picture and caption; a failed attempt logs no event
 * and does not count toward the ad pacing.
 */
export async function publishToFeed(args: PublishArgs, deps: PublishDeps): Promise<void> {
  const t = args.translations;
  deps.noticeFrame(NOTICES)?.show(t.text('uploading'), NOTICE_MS);
  args.saveCaption();
  args.closeDialog();
  // A caption kept from before the dialog cleaned its field may still hold what the rules refuse.
  const publication: Publication = {
    png: args.png,
    recipe: args.recipe,
    caption: printableCaption(args.caption()).text,
  };

  const attempt = async (): Promise<void> => {
    let post: PublishedPost;
    try {
      post = await publishOnce(publication, deps);
    } catch (error) {
      deps.reportFailure('publish', error);
      deps.noticeFrame(NOTICES)?.show(t.text('upload_failed'), ACTION_NOTICE_MS, {
        label: t.text('retry'),
        testId: 'upload-retry',
        onPress: () => void retry(),
      });
      return;
    }
    args.exported();
    args.onFeedUploaded(post);
    deps.analytics.logEvent('feed');
    try {
      deps.noticeFrame(NOTICES)?.show(t.text('upload_success'), NOTICE_MS);
    } catch {
      // The frame may be gone by now; the publish itself has succeeded.
    }
    deps.showInterstitialAd();
  };
  const retry = oneAtATime(async () => {
    deps.noticeFrame(NOTICES)?.show(t.text('uploading'), NOTICE_MS);
    await attempt();
  });

  await attempt();
}
