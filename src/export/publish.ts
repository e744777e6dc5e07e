import type { Translations } from '../i18n/translations';
// Types only: the adapter module itself loads on the first publish.
import type { FeedClient, SignedInUser } from '../platform/firebase';
import type { TempFile, TempFilesPort } from '../platform/types';
import { tempFiles } from '../platform/files';
import { noticeFrame } from '../app/notices';
import { analytics } from '../analytics';
import { showInterstitialAd } from '../ads/pacing';

/** What the export dialog's Feed button hands the publish flow. */
export interface PublishArgs {
  png: Uint8Array;
  translations: Translations;
  /** Saves the dialog's caption form into the maker's `_caption`. */
  saveCaption(): void;
  /** The maker's `_caption`, read after the form was saved. */
  caption(): string;
  /** Closes the export dialog (at most once). */
  closeDialog(): void;
  /** Turns the home pager to the feed without animation. */
  onFeedUploaded(): void;
}

/** The cloud and the device as the publish flow sees them; tests hand in fakes. */
export interface PublishPorts {
  /** Loads the feed client; the real one pulls in the Firebase SDK on first use. */
  client(): Promise<Pick<FeedClient, 'signIn' | 'upload' | 'downloadUrl' | 'addPost'>>;
  files: TempFilesPort;
}

const NOTICE_MS = 4000;
const UPLOAD_FILE_NAME = 'file_01.tmp';

export const appPublishPorts: PublishPorts = {
  async client() {
    const { feedClient } = await import('../platform/firebase');
    return feedClient();
  },
  files: tempFiles,
};

// Kept for the whole process once a sign-in succeeded; a failed sign-in leaves it empty.
let userCredential: SignedInUser | undefined;

async function signIn(ports: PublishPorts): Promise<SignedInUser> {
  if (userCredential) return userCredential;
  const user = await (await ports.client()).signIn();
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
export async function publishToFeed(
  args: PublishArgs,
  ports: PublishPorts = appPublishPorts,
): Promise<void> {
  noticeFrame('maker')?.show(args.translations.text('uploading'), NOTICE_MS);
  args.saveCaption();
  args.closeDialog();

  const user = await signIn(ports);
  if (typeof user.uid !== 'string' || user.uid === '') throw new Error('signed-in user has no id');
  const objectPath = `feed/${user.uid}/${Date.now()}.jpg`;

  const file = await writeToFile(ports.files, args.png);
  const client = await ports.client();
  await client.upload(objectPath, await ports.files.read(file));

  const url = await client.downloadUrl(objectPath);
  if (typeof url !== 'string') throw new Error('download address is not a string');

  await client.addPost({ url, body: args.caption(), uid: user.uid });

  args.onFeedUploaded();
  analytics.logEvent('feed');
  try {
    noticeFrame('maker')?.show(args.translations.text('upload_success'), NOTICE_MS);
  } catch {
    // The maker frame may be gone by now; the publish itself has succeeded.
  }
  showInterstitialAd();
}
