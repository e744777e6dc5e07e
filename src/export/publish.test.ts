import { beforeEach, describe, expect, it, vi } from 'vitest';
import { publishToFeed as publish, type PublishArgs, type PublishDeps } from './publish';
import { failureLine } from '../platform/debug';
import type { TempFile } from '../platform/types';
import { textsOf } from '../test-support/texts';

// One ordered record of everything the flow does, across the fakes.
const steps: string[] = [];

const translations = await textsOf({
  uploading: 'Uploading…',
  upload_success: 'Published!',
  upload_failed: 'Not published',
  retry: 'Again',
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let caption = 'hello';
const published: unknown[] = [];

function makeArgs(text = 'hello', png: Uint8Array = PNG): PublishArgs {
  caption = text;
  return {
    png,
    translations,
    saveCaption: () => steps.push('save caption'),
    caption: () => caption,
    closeDialog: () => steps.push('close dialog'),
    exported: () => steps.push('exported'),
    onFeedUploaded: (post) => {
      steps.push('to feed');
      published.push(post);
    },
  };
}

interface FakeCloud {
  ports: PublishDeps;
  files: Map<string, Uint8Array>;
  objects: Map<string, Uint8Array>;
  posts: unknown[];
  fail: Partial<Record<'signIn' | 'write' | 'upload' | 'url' | 'add', boolean>>;
  url: unknown;
  /** The retry button of the last notice that had one. */
  retry?: () => void;
}

function fakeCloud(): FakeCloud {
  const cloud: FakeCloud = {
    files: new Map(),
    objects: new Map(),
    posts: [],
    fail: {},
    url: 'https://storage.example/o/x?alt=media',
    ports: undefined as never,
  };
  const refuse = (what: keyof FakeCloud['fail']) => {
    if (cloud.fail[what]) throw new Error(`${what} refused`);
  };
  cloud.ports = {
    noticeFrame: (name) => ({
      show(text, ms, action) {
        steps.push(`notice ${name} ${text} ${ms}` + (action ? ` [${action.testId}]` : ''));
        if (action) cloud.retry = action.onPress;
      },
    }),
    reportFailure: (where, error) => void steps.push(`log ${failureLine(where, error)}`),
    showInterstitialAd: () => void steps.push('pacing'),
    analytics: { logEvent: (name) => void steps.push(`event ${name}`) },
    async feedClient() {
      return {
        async signIn() {
          steps.push('sign in');
          refuse('signIn');
          return { uid: 'user-1' };
        },
        async upload(path, bytes) {
          steps.push(`upload ${path}`);
          refuse('upload');
          cloud.objects.set(path, bytes);
        },
        async downloadUrl(path) {
          steps.push(`url ${path}`);
          refuse('url');
          return cloud.url;
        },
        async addPost(post) {
          steps.push('add post');
          refuse('add');
          cloud.posts.push(post);
          return `post-${cloud.posts.length}`;
        },
      };
    },
    files: {
      async tempDir() {
        return '/tmp/app';
      },
      async write(path, bytes): Promise<TempFile> {
        steps.push(`write ${path}`);
        refuse('write');
        cloud.files.set(path, new Uint8Array(bytes));
        return { path };
      },
      async read(file) {
        return cloud.files.get(file.path)!;
      },
    },
  };
  return cloud;
}

beforeEach(() => {
  steps.length = 0;
  published.length = 0;
  vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
});

describe('publishToFeed', () => {
  it('runs every step in order and stores the file bytes under feed/<uid>/<millis>.jpg', async () => {
    const cloud = fakeCloud();
    // A view into a larger buffer: only its own bytes may be written.
    const backing = new Uint8Array([9, 9, ...PNG, 9]);
    await publish(makeArgs('hello', backing.subarray(2, 2 + PNG.length)), cloud.ports);

    const path = 'feed/user-1/1700000000123.jpg';
    expect(steps).toEqual([
      'notice home Uploading… 4000',
      'save caption',
      'close dialog',
      'sign in',
      'write /tmp/app/file_01.tmp',
      `upload ${path}`,
      `url ${path}`,
      'add post',
      'exported',
      'to feed',
      'event feed',
      'notice home Published! 4000',
      'pacing',
    ]);
    expect(cloud.objects.get(path)).toEqual(PNG);
    expect(cloud.posts).toEqual([
      { url: 'https://storage.example/o/x?alt=media', body: 'hello', uid: 'user-1' },
    ]);
  });

  // The client keeps a successful sign-in for the run; the flow keeps none of its own.
  it('asks the feed client for the user on every publish, so a failed sign-in is tried again', async () => {
    const cloud = fakeCloud();
    cloud.fail.signIn = true;
    await publish(makeArgs(), cloud.ports);
    expect(cloud.posts).toEqual([]);
    cloud.fail.signIn = false;
    await publish(makeArgs(), cloud.ports);
    await publish(makeArgs(''), cloud.ports);
    expect(steps.filter((step) => step === 'sign in')).toHaveLength(3);
    expect(cloud.posts).toEqual([
      expect.objectContaining({ uid: 'user-1', body: 'hello' }),
      expect.objectContaining({ uid: 'user-1', body: '' }),
    ]);
  });

  it.each([
    ['backend down at sign-in', 'signIn', 'sign in'],
    ['temporary file not writable', 'write', 'write /tmp/app/file_01.tmp'],
    ['upload failed', 'upload', 'upload feed/user-1/1700000000123.jpg'],
    ['download address refused', 'url', 'url feed/user-1/1700000000123.jpg'],
    ['database write refused after the upload', 'add', 'add post'],
  ] as const)(
    '%s: tells with a retry, and the retry publishes the same picture and caption once',
    async (_name, failing, lastStep) => {
      const cloud = fakeCloud();
      cloud.fail[failing] = true;
      await publish(makeArgs('first words'), cloud.ports);
      expect(steps.slice(0, 3)).toEqual([
        'notice home Uploading… 4000',
        'save caption',
        'close dialog',
      ]);
      expect(steps.slice(-3)).toEqual([
        lastStep,
        `log ${failureLine('publish', new Error(`${failing} refused`))}`,
        'notice home Not published 10000 [upload-retry]',
      ]);
      expect(steps).not.toContain('event feed');
      expect(steps).not.toContain('pacing');
      expect(steps).not.toContain('to feed');

      // The caption field may have changed since; the retry keeps what was published.
      caption = 'later words';
      cloud.fail[failing] = false;
      steps.length = 0;
      cloud.retry!();
      await vi.waitFor(() => expect(steps).toContain('pacing'));
      expect(steps[0]).toBe('notice home Uploading… 4000');
      expect(steps.slice(-4)).toEqual([
        'to feed',
        'event feed',
        'notice home Published! 4000',
        'pacing',
      ]);
      expect(cloud.posts).toEqual([expect.objectContaining({ body: 'first words' })]);
      expect(cloud.objects.size).toBe(1);
      expect([...cloud.objects.values()]).toEqual([PNG]);
      expect(published).toEqual([
        {
          id: 'post-1',
          imageUrl: 'https://storage.example/o/x?alt=media',
          body: 'first words',
          uid: 'user-1',
        },
      ]);
    },
  );

  it('a retry after the record was refused stores no second picture', async () => {
    const cloud = fakeCloud();
    cloud.fail.add = true;
    await publish(makeArgs(), cloud.ports);
    cloud.fail.add = false;
    steps.length = 0;
    cloud.retry!();
    await vi.waitFor(() => expect(steps).toContain('pacing'));
    expect(steps.filter((step) => step.startsWith('upload') || step.startsWith('write'))).toEqual(
      [],
    );
  });

  it("a post carries the avatar's recipe, also when a retry adds it", async () => {
    const cloud = fakeCloud();
    cloud.fail.add = true;
    const recipe = { PLAYER: 'BASE', HATS: 'cap' };
    await publish({ ...makeArgs(), recipe }, cloud.ports);
    cloud.fail.add = false;
    cloud.retry!();
    await vi.waitFor(() => expect(cloud.posts).toHaveLength(1));
    expect(cloud.posts[0]).toMatchObject({ body: 'hello', recipe });
    expect(published).toEqual([expect.objectContaining({ recipe })]);
  });

  it('presses of the retry while it runs start it once', async () => {
    const cloud = fakeCloud();
    cloud.fail.signIn = true;
    await publish(makeArgs(), cloud.ports);
    cloud.fail.signIn = false;
    const retry = cloud.retry!;
    retry();
    retry();
    await vi.waitFor(() => expect(steps).toContain('pacing'));
    expect(cloud.posts).toHaveLength(1);
  });

  it('fails when the download address is not a string', async () => {
    const cloud = fakeCloud();
    cloud.url = { href: 'https://x' };
    await publish(makeArgs(), cloud.ports);
    expect(steps).toContain(
      `log ${failureLine('publish', new Error('download address is not a string'))}`,
    );
    expect(steps).not.toContain('add post');
    expect(steps).not.toContain('pacing');
  });
});
