// Decodes an MP3 in Chromium's own decoder, as the game does, and reports what a looping player gets.
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { loopReport } from "./synth.mjs";

/** The game's rule for the loop: samples at or below this level at either end are encoder padding. */
const SILENCE_LEVEL = 1 / 1024;
const MAX_TRIM_SECONDS = 0.2;

function trimmedBounds(samples, sampleRate) {
  const maxTrim = Math.min(Math.floor(MAX_TRIM_SECONDS * sampleRate), Math.floor(samples.length / 2));
  let first = 0;
  while (first < maxTrim && Math.abs(samples[first]) <= SILENCE_LEVEL) first++;
  let end = samples.length;
  while (samples.length - end < maxTrim && Math.abs(samples[end - 1]) <= SILENCE_LEVEL) end--;
  return { first, end };
}

export async function checkDecodes(mp3) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const decoded = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const context = new OfflineAudioContext(1, 1, 44100);
      const buffer = await context.decodeAudioData(bytes.buffer);
      const data = new Uint8Array(buffer.getChannelData(0).buffer);
      let text = "";
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return {
        seconds: buffer.duration,
        sampleRate: buffer.sampleRate,
        channels: buffer.numberOfChannels,
        samples: btoa(text),
      };
    }, mp3.toString("base64"));
    const raw = Buffer.from(decoded.samples, "base64");
    const samples = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
    const { first, end } = trimmedBounds(samples, decoded.sampleRate);
    const loop = samples.subarray(first, end);
    return {
      seconds: Math.round(decoded.seconds * 1000) / 1000,
      sampleRate: decoded.sampleRate,
      channels: decoded.channels,
      loopStartSample: first,
      loopSamples: loop.length,
      loop: loopReport(loop),
    };
  } finally {
    await browser.close();
  }
}
