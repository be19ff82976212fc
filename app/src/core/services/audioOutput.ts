/** A clip the player has accepted. */
export interface PlayingClip {
  /** Settles when the clip has played to its end or was cut off by a later one. */
  readonly ended: Promise<void>;
}

/** Plays one WAV clip held in memory; a new clip replaces the one still playing. */
export interface AudioOutput {
  /** Settles once the clip has been accepted for playing, not when it ends. */
  play(wav: Uint8Array): Promise<PlayingClip>;
}

/** The browser's (and the app's web view's) Web Audio, on one shared context. */
export class WebAudioOutput implements AudioOutput {
  private readonly context = new AudioContext();
  private current: AudioBufferSourceNode | null = null;

  async play(wav: Uint8Array): Promise<PlayingClip> {
    // decodeAudioData takes ownership of the buffer it is given, so hand it a copy.
    const buffer = await this.context.decodeAudioData(wav.slice().buffer);
    // A context created before any tap starts suspended; resuming may wait for one.
    if (this.context.state === "suspended") void this.context.resume().catch(() => {});
    this.current?.stop();
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.context.destination);
    const ended = new Promise<void>((resolve) => {
      source.onended = () => resolve();
    });
    source.start();
    this.current = source;
    return { ended };
  }
}
