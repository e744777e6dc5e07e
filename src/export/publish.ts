// Types only: the adapter module itself loads on the first publish.
import type { FeedClient, SignedInUser } from '../platform/firebase';
import type { TempFile, TempFilesPort } from '../platform/types';
import type { Translations } from '../shared/i18n/translations';
import { NOTICE_MS, type NoticeFrameHandle, type NoticeFrameName } from '../shared/notices';

/** What the export dialog's Feed button hands the publish flow. */
export interface PublishArgs {
  png: Uint8Array;
  translations: Translations;
  /** Saves the dialog's caption form as the maker's caption. */
  saveCaption(): void;
  /** The maker's caption, read after the form was saved. */
  caption(): string;
  /** Closes the export dialog (at most once). */
  closeDialog(): void;
  /** Turns the home pager to the feed without animation. */
  onFeedUploaded(): void;
}

/** The cloud, the device and the app as the publish flow sees them; tests hand in fakes. */
export interface PublishDeps {
  /** Loads the feed client; the real one pulls in the Firebase SDK on first use. */
  feed(): Promise<Pick<FeedClient, 'signIn' | 'upload' | 'downloadUrl' | 'addPost'>>;
  files: TempFilesPort;
  analytics: { logEvent(name: string): void };
  showInterstitialAd(): void;
  noticeFrame(name: NoticeFrameName): NoticeFrameHandle | null;
}

// The upload goes through a file in the temporary directory, under this one fixed name, as
// the stored posts were always made; each publish overwrites it.
const UPLOAD_FILE_NAME = 'file_01.tmp';

// Kept for the whole process once a sign-in succeeded; a failed sign-in leaves it empty.
let userCredential: SignedInUser | undefined;

async function signIn(deps: PublishDeps): Promise<SignedInUser> {
  if (userCredential) return userCredential;
  const user = await (await deps.feed()).signIn();
  userCredential = user;
  return user;
}

async function writeToFile(files: TempFilesPort, png: Uint8Array): Promise<TempFile> {
  const dir = await files.tempDir();
  // A copy holds exactly the PNG's bytes even when png is a view into a larger buffer.
  return files.write(`${dir}/${UPLOAD_FILE_NAME}`, png.slice());
}

/**
 * Publishes the PNG with the caption. A failing step ends the publish there and the failure
 * propagates to the caller unhandled; only the success notice is allowed to fail quietly.
 */
export async function publishToFeed(args: PublishArgs, deps: PublishDeps): Promise<void> {
  deps.noticeFrame('maker')?.show(args.translations.text('uploading'), NOTICE_MS);
  args.saveCaption();
  args.closeDialog();

  const user = await signIn(deps);
  if (typeof user.uid !== 'string' || user.uid === '') throw new Error('signed-in user has no id');
  // The bytes are PNG, but the stored posts and the storage rules name every picture .jpg.
  const objectPath = `feed/${user.uid}/${Date.now()}.jpg`;

  const file = await writeToFile(deps.files, args.png);
  const client = await deps.feed();
  await client.upload(objectPath, await deps.files.read(file));

  const url = await client.downloadUrl(objectPath);
  if (typeof url !== 'string') throw new Error('download address is not a string');

  await client.addPost({ url, body: args.caption(), uid: user.uid });

  args.onFeedUploaded();
  deps.analytics.logEvent('feed');
  try {
    deps.noticeFrame('maker')?.show(args.translations.text('upload_success'), NOTICE_MS);
  } catch {
    // The maker frame may be gone by now; the publish itself has succeeded.
  }
  deps.showInterstitialAd();
}
