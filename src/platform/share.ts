import { downloadBytes } from './gallery';
import type { PlatformName, ShareRequest, SharePort, TempFilesPort } from './types';

// A share the user backs out of has still been offered: the sheet was shown and returned,
// so it counts as completed, on the web (AbortError) as on Android (the plugin's rejection).
function isWebCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function isAndroidCancel(error: unknown): boolean {
  return error instanceof Error && error.message === 'Share canceled';
}

/** What the Android share sheet needs: our temporary files and the Share plugin's call. */
export interface NativeShareDeps {
  files: TempFilesPort;
  share(options: { title: string; text: string; files: string[] }): Promise<unknown>;
}

export function createAndroidShare(deps: NativeShareDeps): SharePort {
  return {
    async share(request) {
      // The receiving app gets a file from our cache directory under the share's name.
      const file = await deps.files.write(
        `${await deps.files.tempDir()}/${request.fileName}`,
        request.bytes,
      );
      try {
        await deps.share({ title: request.title, text: request.text, files: [file.path] });
      } catch (error) {
        if (!isAndroidCancel(error)) throw error;
      }
    },
  };
}

const capacitorShare: NativeShareDeps['share'] = async (options) =>
  (await import('@capacitor/share')).Share.share(options);

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // No clipboard (insecure page, no permission): the image is still downloaded.
  }
}

/**
 * The web's share: the Web Share API with the file where the browser can share files; else
 * the image is downloaded, the text copied, and `fallbackNotice` tells the user so.
 */
export function createWebShare(fallbackNotice: () => void): SharePort {
  return {
    async share(request: ShareRequest) {
      const file = new File([request.bytes as Uint8Array<ArrayBuffer>], request.fileName, {
        type: request.mimeType,
      });
      const data: ShareData = { title: request.title, text: request.text, files: [file] };
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share(data);
        } catch (error) {
          if (!isWebCancel(error)) throw error;
        }
        return;
      }
      downloadBytes(request.bytes, request.fileName, request.mimeType);
      await copyText(request.text);
      try {
        fallbackNotice();
      } catch {
        // The share itself is done; a notice that cannot be shown changes nothing.
      }
    },
  };
}

/**
 * The platform's share sheet. On Android the picture goes through the app's temporary `files`;
 * `fallbackNotice` is what the web share shows when it had to download the image and copy the
 * text instead.
 */
export function createShareSheet(
  platform: PlatformName,
  files: TempFilesPort,
  fallbackNotice: () => void,
): SharePort {
  return platform === 'android'
    ? createAndroidShare({ files, share: capacitorShare })
    : createWebShare(fallbackNotice);
}
