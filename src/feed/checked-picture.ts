import { useEffect, useState } from 'react';
import type { HttpGetBytes } from '../platform/http';
import { isAvatarPicture } from './picture-header';

export type CheckedPicture =
  | { state: 'loading' }
  /** An address the card may hand to <img>: only bytes whose header passed. */
  | { state: 'ready'; src: string }
  /** Not reachable, not a picture, or not avatar-sized: never decoded. */
  | { state: 'refused' };

/** What a check found: the picture's bytes as a blob, or that they are refused. */
type Verdict = { blob: Blob } | { refused: true };

// About 80 avatars of a typical size; a card scrolled further away than that is fetched again.
const KEPT_BYTES = 8 * 1024 * 1024;

/**
 * The feed screen's checked pictures. A picture's address names one upload for good, so a
 * card scrolled away and back, or shown again after a refresh, is not downloaded twice (on
 * Android nothing else keeps it). A picture that could not be reached is tried again next
 * time; one whose header was refused stays refused.
 */
export class CheckedPictures {
  // Oldest first: a picture used again moves to the end.
  private readonly kept = new Map<string, Promise<Verdict | null>>();
  private readonly sizes = new Map<string, number>();
  private keptBytes = 0;

  private readonly get: HttpGetBytes;
  private readonly limit: number;

  constructor(get: HttpGetBytes, limit = KEPT_BYTES) {
    this.get = get;
    this.limit = limit;
  }

  /**
   * Fetches a feed picture and lets it be decoded only when its header declares an
   * avatar-sized PNG or JPEG, so that no post can make a viewer's phone unpack a giant bitmap.
   */
  async check(url: string): Promise<Verdict> {
    let verdict = this.kept.get(url);
    if (verdict) {
      this.kept.delete(url);
    } else {
      verdict = this.load(url);
      void verdict.then((found) => this.settled(url, verdict!, found));
    }
    this.kept.set(url, verdict);
    return (await verdict) ?? { refused: true };
  }

  /** Null for a picture that could not be fetched: not kept, so it is tried again. */
  private async load(url: string): Promise<Verdict | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.get(url);
    } catch {
      return null;
    }
    if (!isAvatarPicture(bytes)) return { refused: true };
    const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) };
  }

  private settled(url: string, verdict: Promise<Verdict | null>, found: Verdict | null): void {
    if (this.kept.get(url) !== verdict) return;
    if (found === null) {
      this.kept.delete(url);
      return;
    }
    const size = 'blob' in found ? found.blob.size : 0;
    this.sizes.set(url, size);
    this.keptBytes += size;
    for (const [oldest] of this.kept) {
      if (this.keptBytes <= this.limit) break;
      const oldSize = this.sizes.get(oldest);
      // Still loading: its size is not known yet.
      if (oldSize === undefined) continue;
      this.kept.delete(oldest);
      this.sizes.delete(oldest);
      this.keptBytes -= oldSize;
    }
  }
}

/** The card's picture, checked; its object URL lives as long as the card shows it. */
export function useCheckedPicture(pictures: CheckedPictures, url: string | null): CheckedPicture {
  const [picture, setPicture] = useState<CheckedPicture>({ state: 'loading' });
  useEffect(() => {
    if (url === null) return;
    let live = true;
    let shown: string | null = null;
    setPicture({ state: 'loading' });
    void pictures.check(url).then((verdict) => {
      if (!live) return;
      if ('refused' in verdict) return setPicture({ state: 'refused' });
      shown = URL.createObjectURL(verdict.blob);
      setPicture({ state: 'ready', src: shown });
    });
    return () => {
      live = false;
      if (shown !== null) URL.revokeObjectURL(shown);
    };
  }, [pictures, url]);
  return picture;
}
