import { describe, expect, it, vi } from "vitest";
import type { AudioOutput } from "./audioOutput";
import { SoundService } from "./soundService";

/** A player that records the clips it accepts; clip i plays until the test calls `end(i)`. */
function recording() {
  const clips: Uint8Array[] = [];
  const ends: (() => void)[] = [];
  const output: AudioOutput = {
    play: async (wav) => {
      clips.push(wav);
      return { ended: new Promise<void>((resolve) => ends.push(resolve)) };
    },
  };
  const createOutput = vi.fn(() => output);
  const end = (index: number) => ends[index]?.();
  return { clips, createOutput, end, sound: new SoundService(createOutput) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const ascii = (clip: Uint8Array, from: number) => String.fromCharCode(...clip.slice(from, from + 4));

function header(clip: Uint8Array) {
  const view = new DataView(clip.buffer);
  return {
    riff: ascii(clip, 0),
    riffSize: view.getUint32(4, true),
    wave: ascii(clip, 8),
    fmt: ascii(clip, 12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: ascii(clip, 36),
    dataSize: view.getUint32(40, true),
  };
}

const expectedHeader = (n: number) => ({
  riff: "RIFF",
  riffSize: n + 36,
  wave: "WAVE",
  fmt: "fmt ",
  fmtSize: 16,
  format: 1,
  channels: 1,
  sampleRate: 8000,
  byteRate: 8000,
  blockAlign: 1,
  bits: 8,
  data: "data",
  dataSize: n,
});

type Effect = (sound: SoundService) => Promise<void>;

describe("SoundService tones", () => {
  // Samples by index, from sin(2π·f·i/8000), the fade over the last 30 % and v = s·e·127 + 128.
  it.each<[string, Effect, number, Record<number, number>]>([
    ["click 800 Hz", (s) => s.playClick(), 400, { 1: 203, 2: 249, 381: 140, 399: 127 }],
    ["correct 880 + 1320 Hz", (s) => s.playCorrect(), 800, { 1: 223, 2: 246, 5: 52, 799: 128 }],
    ["wrong 220 Hz", (s) => s.playWrong(), 1440, { 9: 255, 1009: 1, 1439: 128 }],
    ["countdown 1000 Hz", (s) => s.playCountdown(), 320, { 1: 218, 2: 255, 319: 127 }],
  ])("%s: %i samples", async (_name, effect, n, samples) => {
    const { clips, sound } = recording();
    await effect(sound);
    const [clip] = clips as [Uint8Array];

    expect(clip).toHaveLength(44 + n);
    expect(header(clip)).toEqual(expectedHeader(n));
    const body = clip.slice(44);
    expect(body[0]).toBe(128);
    for (const [index, value] of Object.entries(samples)) expect(body[Number(index)]).toBe(value);
    expect(Math.min(...body)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...body)).toBeLessThanOrEqual(255);
  });

  it("plays the victory jingle's three tones one after another, each once the previous has ended", async () => {
    const { clips, end, sound } = recording();
    let done = false;
    void sound.playVictory().then(() => {
      done = true;
    });
    await settle();
    expect(clips).toHaveLength(1);
    end(0);
    await settle();
    expect(clips).toHaveLength(2);
    end(1);
    await settle();
    expect(done).toBe(true);
    expect(clips.map((clip) => header(clip).dataSize)).toEqual([640, 640, 960]);
    expect(clips.map((clip) => clip[44 + 1])).toEqual([179, 191, 201]);
  });

  it.each<[string, (sound: SoundService) => void, number]>([
    ["another effect replaces the playing tone", (s) => void s.playClick(), 2],
    ["the sound is switched off", (s) => (s.enabled = false), 1],
  ])("the jingle stops when %s", async (_case, interrupt, clipCount) => {
    const { clips, end, sound } = recording();
    const victory = sound.playVictory();
    await settle();
    interrupt(sound);
    await settle();
    end(0);
    await victory;
    await settle();
    expect(clips).toHaveLength(clipCount);
    expect(clips.map((clip) => header(clip).dataSize)).toEqual([640, 400].slice(0, clipCount));
  });

  it.each([
    [true, 800],
    [false, 1440],
  ])("playCorrectOrWrong(%s) plays the %i-sample tone", async (correct, n) => {
    const { clips, sound } = recording();
    await sound.playCorrectOrWrong(correct);
    expect(header(clips[0]!).dataSize).toBe(n);
  });
});

describe("SoundService player", () => {
  it("creates one player on the first effect and keeps it", async () => {
    const { clips, createOutput, sound } = recording();
    await sound.playClick();
    await sound.playCountdown();
    expect(createOutput).toHaveBeenCalledTimes(1);
    expect(clips).toHaveLength(2);
  });

  it("is silent while disabled and sounds again once enabled", async () => {
    const { clips, createOutput, sound } = recording();
    sound.enabled = false;
    await sound.playVictory();
    await sound.playClick();
    expect(clips).toEqual([]);
    expect(createOutput).not.toHaveBeenCalled();
    sound.enabled = true;
    await sound.playClick();
    expect(clips).toHaveLength(1);
  });

  it.each<[string, () => AudioOutput]>([
    [
      "a player that cannot be created",
      () => {
        throw new Error("no audio");
      },
    ],
    ["a player that refuses the clip", () => ({ play: () => Promise.reject(new Error("decode")) })],
  ])("swallows %s", async (_name, createOutput) => {
    const sound = new SoundService(createOutput);
    await expect(sound.playVictory()).resolves.toBeUndefined();
    await expect(sound.playCorrectOrWrong(false)).resolves.toBeUndefined();
  });
});
