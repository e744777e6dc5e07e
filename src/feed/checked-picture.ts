import { useEffect, useState } from 'react';
import { httpGetBytes } from '../platform/http';
import { isAvatarPicture } from './picture-header';

export type CheckedPicture =
  | { state: 'loading' }
  /** An address the card may hand to <img>: only bytes whose header passed. */
  | { state: 'ready'; src: string }
  /** Not reachable, not a picture, or not avatar-sized: never decoded. */
  | { state: 'refused' };

/**
 * Fetches a feed picture and lets it be decoded only when its header declares an avatar-sized
 * PNG or JPEG, so that no post can make a viewer's phone unpack a giant bitmap.
 */
async function loadCheckedPicture(url: string): Promise<CheckedPicture> {
  let bytes: Uint8Array;
  try {
    bytes = await httpGetBytes(url);
  } catch {
    return { state: 'refused' };
  }
  if (!isAvatarPicture(bytes)) return { state: 'refused' };
  const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
  return {
    state: 'ready',
    src: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
  };
}

/** The card's picture, checked; its object URL lives as long as the card shows it. */
export function useCheckedPicture(url: string | null): CheckedPicture {
  const [picture, setPicture] = useState<CheckedPicture>({ state: 'loading' });
  useEffect(() => {
    if (url === null) return;
    let live = true;
    let shown: string | null = null;
    setPicture({ state: 'loading' });
    void loadCheckedPicture(url).then((checked) => {
      if (checked.state === 'ready') {
        if (!live) return URL.revokeObjectURL(checked.src);
        shown = checked.src;
      }
      if (live) setPicture(checked);
    });
    return () => {
      live = false;
      if (shown !== null) URL.revokeObjectURL(shown);
    };
  }, [url]);
  return picture;
}
