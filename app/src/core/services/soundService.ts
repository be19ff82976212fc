import { type AudioOutput, type PlayingClip, WebAudioOutput } from "./audioOutput";

const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;
const SILENCE = 128;
/** Frequency in Hz and length in ms of each victory tone, in playing order. */
const VICTORY_TONES: readonly (readonly [number, number])[] = [
  [523, 80],
  [659, 80],
  [784, 120],
];

export type AudioOutputFactory = () => AudioOutput;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The quiz's five effects, each synthesised on the spot as a short tone in an 8-bit WAV clip.
 * No effect ever fails its caller: a player that cannot sound simply stays silent.
 */
export class SoundService {
  private static _instance: SoundService | null = null;

  static get instance(): SoundService {
    SoundService._instance ??= new SoundService(() => new WebAudioOutput());
    return SoundService._instance;
  }

  /** When false every effect is silent. Only the settings switch changes it. */
  enabled = true;
  private player: AudioOutput | null = null;
  /** The clip the player accepted last, which is the one it plays. */
  private current: PlayingClip | null = null;

  /** `createOutput` runs on the first effect that sounds; its player is kept for all later ones. */
  constructor(private readonly createOutput: AudioOutputFactory) {}

  playClick(): Promise<void> {
    return this._beep(800, 50);
  }

  playCorrect(): Promise<void> {
    return this._beep(880, 100, 1320);
  }

  playWrong(): Promise<void> {
    return this._beep(220, 180);
  }

  playCorrectOrWrong(correct: boolean): Promise<void> {
    return correct ? this.playCorrect() : this.playWrong();
  }

  playCountdown(): Promise<void> {
    return this._beep(1000, 40);
  }

  /** Completes once its last tone has been accepted, or once another effect has cut it short. */
  playVictory(): Promise<void> {
    return this._playVictory();
  }

  // The single player cuts a clip off when the next one starts, so each tone waits for the
  // previous one to end. An effect accepted meanwhile has taken over the player: the jingle stops.
  private async _playVictory(): Promise<void> {
    let previous: PlayingClip | null = null;
    for (const [frequency, milliseconds] of VICTORY_TONES) {
      if (previous !== null) {
        await previous.ended;
        if (this.current !== previous) return;
      }
      previous = await this._tone(frequency, milliseconds);
      if (previous === null) return;
    }
  }

  private async _beep(frequency: number, milliseconds: number, freq2?: number): Promise<void> {
    await this._tone(frequency, milliseconds, freq2);
  }

  /** The accepted clip; none when silent or when the player failed. */
  private async _tone(frequency: number, milliseconds: number, freq2?: number): Promise<PlayingClip | null> {
    if (!this.enabled) return null;
    return this._play(SoundService._genWave(frequency, milliseconds, freq2));
  }

  private async _play(wav: Uint8Array): Promise<PlayingClip | null> {
    try {
      this.player ??= this.createOutput();
      const clip = await this.player.play(wav);
      this.current = clip;
      return clip;
    } catch {
      // an effect that cannot sound is dropped
      return null;
    }
  }

  /** A sine tone (or the average of two); the last 30 % fades linearly so the clip ends without a click. */
  private static _genWave(frequency: number, ms: number, freq2?: number): Uint8Array {
    const n = Math.trunc((ms * SAMPLE_RATE) / 1000);
    const samples = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      let s = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE);
      if (freq2 !== undefined) s = (s + Math.sin((2 * Math.PI * freq2 * i) / SAMPLE_RATE)) * 0.5;
      const envelope = i <= 0.7 * n ? 1 : (n - i) / (0.3 * n);
      samples[i] = Math.min(255, Math.max(0, roundHalfAwayFromZero(s * envelope * 127 + SILENCE)));
    }
    return SoundService._wrapWav(samples);
  }

  /** Mono, 8 bits per sample, 8000 samples per second, in the standard RIFF WAVE layout. */
  private static _wrapWav(samples: Uint8Array): Uint8Array {
    const n = samples.length;
    const file = new Uint8Array(HEADER_BYTES + n);
    const view = new DataView(file.buffer);
    const tag = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i++) file[offset + i] = text.charCodeAt(i);
    };
    tag(0, "RIFF");
    SoundService._u32(view, 4, n + 36);
    tag(8, "WAVE");
    tag(12, "fmt ");
    SoundService._u32(view, 16, 16);
    SoundService._u16(view, 20, 1);
    SoundService._u16(view, 22, 1);
    SoundService._u32(view, 24, SAMPLE_RATE);
    SoundService._u32(view, 28, SAMPLE_RATE);
    SoundService._u16(view, 32, 1);
    SoundService._u16(view, 34, 8);
    tag(36, "data");
    SoundService._u32(view, 40, n);
    file.set(samples, HEADER_BYTES);
    return file;
  }

  private static _u16(view: DataView, offset: number, value: number): void {
    view.setUint16(offset, value, true);
  }

  private static _u32(view: DataView, offset: number, value: number): void {
    view.setUint32(offset, value, true);
  }
}
