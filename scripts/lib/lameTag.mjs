// The "Info" frame that opens a gapless CBR MP3: a silent frame carrying the frame count and the LAME
// extension with the encoder delay and end padding, so decoders drop exactly the samples the encoder added.

/** CRC-16 as the LAME tag uses it (polynomial 0x8005, bit-reflected, starting at 0). */
function crc16(bytes, crc = 0) {
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

/** Bytes of one MPEG-1 Layer III frame with the header `header` (4 bytes). */
function frameLength(header) {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  const kbps = bitrates[header[2] >> 4];
  const rate = rates[(header[2] >> 2) & 3];
  const padding = (header[2] >> 1) & 1;
  if (header[0] !== 0xff || (header[1] & 0xfe) !== 0xfa || !kbps || !rate) {
    throw new Error("not an MPEG-1 Layer III frame header");
  }
  return Math.floor((144000 * kbps) / rate) + padding;
}

/** The frames in `audio`, walked header by header. */
export function countFrames(audio) {
  let frames = 0;
  for (let at = 0; at + 4 <= audio.length; frames++) at += frameLength(audio.subarray(at, at + 4));
  return frames;
}

/**
 * The Info frame for `audio` (the encoder's frames, back to back), made from `samples` samples of music
 * after `delay` samples of the encoder's own.
 */
export function infoFrame(audio, { delay, samples, lowpassHz, kbps }) {
  const frames = countFrames(audio);
  const padding = frames * 1152 - delay - samples;
  if (padding < 0 || padding > 0xfff) throw new Error(`encoder padding ${padding} out of range`);
  const header = Uint8Array.from(audio.subarray(0, 4));
  header[2] &= ~0x02;
  const length = frameLength(header);
  const frame = new Uint8Array(length);
  frame.set(header);
  const mono = header[3] >> 6 === 3;
  const view = new DataView(frame.buffer);
  let at = 4 + (mono ? 17 : 32);
  const ascii = (text) => {
    for (const c of text) frame[at++] = c.charCodeAt(0);
  };
  ascii("Info");
  // frame count, byte count, seek table, quality
  view.setUint32(at, 0x0f);
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, length + audio.length);
  at += 12;
  for (let i = 0; i < 100; i++) frame[at++] = Math.floor((i * 256) / 100);
  view.setUint32(at, 50);
  at += 4;
  ascii("LAME3.100");
  // tag revision 0, CBR
  frame[at++] = 0x01;
  frame[at++] = Math.min(255, Math.round(lowpassHz / 100));
  // peak amplitude and the two replay gains: unknown
  at += 8;
  frame[at++] = 0;
  frame[at++] = Math.min(255, kbps);
  frame[at++] = delay >> 4;
  frame[at++] = ((delay & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  // misc, MP3 gain, preset and surround
  at += 4;
  view.setUint32(at, length + audio.length);
  view.setUint16(at + 4, crc16(audio));
  at += 6;
  view.setUint16(at, crc16(frame.subarray(0, at)));
  return frame;
}
