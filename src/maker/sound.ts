import { reportFailure } from '../platform/debug';

/**
 * Plays short sounds from the assets under a path prefix. Each sound is fetched and
 * decoded once, so a tap plays it at once; overlapping plays are independent.
 */
export class SoundPlayer {
  private readonly prefix: string;
  private context: AudioContext | undefined;
  // Decoding needs no audio output: opening the output takes tens of milliseconds, so it waits
  // for the first play. A buffer decoded here plays in any context, resampled if need be.
  private decoder: OfflineAudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(prefix: string) {
    this.prefix = prefix;
  }

  /** Starts decoding early; failures wait for the first play to be reported. */
  preload(path: string): void {
    this.buffer(path).catch(() => {});
  }

  /** Starts the sound at full volume and returns without waiting for it. */
  play(path: string): void {
    this.buffer(path)
      .then((buffer) => {
        const context = this.audioContext();
        if (context.state === 'suspended') void context.resume();
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(context.destination);
        source.start();
      })
      .catch((error: unknown) => reportFailure('sound', error));
  }

  private audioContext(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  private decodingContext(): OfflineAudioContext {
    this.decoder ??= new OfflineAudioContext(1, 1, 48_000);
    return this.decoder;
  }

  private buffer(path: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(path);
    if (!buffer) {
      buffer = fetch('/' + this.prefix + path)
        .then((response) => {
          if (!response.ok) throw new Error(`Unable to load sound "${path}" (${response.status})`);
          return response.arrayBuffer();
        })
        .then((bytes) => this.decodingContext().decodeAudioData(bytes));
      buffer.catch(() => this.buffers.delete(path));
      this.buffers.set(path, buffer);
    }
    return buffer;
  }
}
