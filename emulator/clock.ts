/** A point in time with microsecond precision, as Firestore keeps it. */
export interface Instant {
  seconds: number;
  micros: number;
}

/**
 * One backend's time. What requests see (commit and object times, the rules' request.time) is
 * the wall clock moved by `offset`, so a test can let an hour pass at once. ID tokens and
 * upload sessions keep to the wall clock: the client, whose clock does not move, decides when
 * to refresh its tokens.
 */
export class Clock {
  private offsetMs = 0;
  private lastMicros = 0;
  private readonly wall: () => number;

  constructor(wall: () => number = Date.now) {
    this.wall = wall;
  }

  /** Milliseconds the requests' time is ahead of the wall clock (behind when negative). */
  get offset(): number {
    return this.offsetMs;
  }

  setOffset(ms: number): void {
    if (!Number.isFinite(ms)) throw new RangeError(`clock offset must be finite, got ${ms}`);
    this.offsetMs = ms;
    // A clock moved back may hand out times before the last one.
    this.lastMicros = 0;
  }

  /** Milliseconds since the epoch on the wall clock, never moved. */
  wallMs(): number {
    return this.wall();
  }

  /** The requests' time, strictly increasing so two writes never share a commit time. */
  now(): Instant {
    const micros = Math.max(Math.floor((this.wall() + this.offsetMs) * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    return { seconds: Math.floor(micros / 1e6), micros: micros % 1e6 };
  }
}

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range Firestore accepts.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;

/** Parses an RFC 3339 time; null when malformed or out of Firestore's range. */
export function parseRfc3339(text: string): Instant | null {
  const m = RFC3339.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  let seconds = date.getTime() / 1000;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    seconds -= sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  const micros = frac ? Math.floor(Number(frac.padEnd(9, '0')) / 1000) : 0;
  return { seconds, micros };
}

/** Canonical form: UTC with six fraction digits, e.g. 2024-05-01T10:00:00.123456Z. */
export function formatRfc3339(instant: Instant): string {
  const iso = new Date(instant.seconds * 1000).toISOString();
  return `${iso.slice(0, 19)}.${String(instant.micros).padStart(6, '0')}Z`;
}

export function compareInstants(a: Instant, b: Instant): number {
  return a.seconds - b.seconds || a.micros - b.micros;
}
