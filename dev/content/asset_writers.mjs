// Writers of the generated module assets, shared by every generator of pictures,
// animations and sounds: PNG from a pixel function, PNG from an SVG drawing
// (rsvg-convert, from librsvg2-bin), Rive files written byte by byte from the
// runtime format, Lottie layers, and MP3 through lamejs. Every writer gives the
// same bytes for the same input, so running a generator again changes nothing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { Mp3Encoder } from '@breezystack/lamejs';

/** Writes a file, making its folder first. */
export function put(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

// ---- PNG ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** pixel(x, y) -> [r, g, b, a] */
export function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (w * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** An SVG drawing rendered at width × height (needs rsvg-convert). */
export function svgPng(svg, width, height) {
  return execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height)], { input: svg });
}

// ---- Rive: the runtime format (major 7), written from its published type and property keys ----
class Writer {
  bytes = [];
  varuint(n) {
    do {
      let b = n & 0x7f;
      n = Math.floor(n / 128);
      if (n > 0) b |= 0x80;
      this.bytes.push(b);
    } while (n > 0);
  }
  float(v) {
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    this.bytes.push(...b);
  }
  u32(v) {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v >>> 0);
    this.bytes.push(...b);
  }
  string(s) {
    const b = Buffer.from(s, 'utf8');
    this.varuint(b.length);
    this.bytes.push(...b);
  }
}
export const T = {
  artboard: 1,
  node: 2,
  shape: 3,
  rectangle: 7,
  solidColor: 18,
  fill: 20,
  backboard: 23,
  keyedObject: 25,
  keyedProperty: 26,
  keyFrameDouble: 30,
  linearAnimation: 31,
  ellipse: 4,
};
export const P = {
  name: [4, 'string'],
  parentId: [5, 'uint'],
  width: [7, 'double'],
  height: [8, 'double'],
  x: [13, 'double'],
  y: [14, 'double'],
  rotation: [15, 'double'],
  scaleX: [16, 'double'],
  scaleY: [17, 'double'],
  pathWidth: [20, 'double'],
  pathHeight: [21, 'double'],
  cornerRadius: [31, 'double'],
  colorValue: [37, 'color'],
  objectId: [51, 'uint'],
  propertyKey: [53, 'uint'],
  animName: [55, 'string'],
  fps: [56, 'uint'],
  duration: [57, 'uint'],
  loop: [59, 'uint'],
  frame: [67, 'uint'],
  interpolation: [68, 'uint'],
  value: [70, 'double'],
};
export function riv(objects) {
  const w = new Writer();
  for (const c of 'RIVE') w.bytes.push(c.charCodeAt(0));
  w.varuint(7); // major
  w.varuint(0); // minor
  w.varuint(0); // file id
  w.varuint(0); // empty table of contents: every property used is one the runtime knows
  for (const [type, props] of objects) {
    w.varuint(type);
    for (const [name, value] of Object.entries(props)) {
      const [key, kind] = P[name];
      w.varuint(key);
      if (kind === 'string') w.string(value);
      else if (kind === 'double') w.float(value);
      else if (kind === 'color') w.u32(value);
      else w.varuint(value);
    }
    w.varuint(0);
  }
  return Buffer.from(w.bytes);
}

// ---- Lottie ----
/** A value that does not move. */
export const still = (k) => ({ a: 0, k });
/**
 * A value moving through keys [[frame, value, ease?]...]; ease is one of
 * "linear", "out" (decelerating), "in", "inOut" (default), "back" (overshoots).
 */
export function moving(keys) {
  const curves = {
    linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
    out: { o: { x: [0.2], y: [0.8] }, i: { x: [0.4], y: [1] } },
    in: { o: { x: [0.6], y: [0] }, i: { x: [0.8], y: [0.2] } },
    inOut: { o: { x: [0.45], y: [0] }, i: { x: [0.55], y: [1] } },
    back: { o: { x: [0.3], y: [0] }, i: { x: [0.4], y: [1.6] } },
  };
  const arr = (v) => (Array.isArray(v) ? v : [v]);
  return {
    a: 1,
    k: keys.map(([t, s, ease = 'inOut'], i) =>
      i < keys.length - 1 ? { t, s: arr(s), ...curves[ease] } : { t, s: arr(s) },
    ),
  };
}
/** A shape layer; `ks` gives position p, anchor a, scale s, rotation r and opacity o. */
export function shapeLayer(
  ind,
  nm,
  shapes,
  { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0, op, parent } = {},
) {
  const v = (x) => (x && typeof x === 'object' && 'a' in x ? x : still(x));
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ...(parent ? { parent } : {}),
    ks: { o: v(o), r: v(r), p: v(p), a: v(a), s: v(s) },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}
const tr = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
/** Colour [r, g, b] of 0..255 as Lottie's 0..1 with alpha. */
const rgba = ([r, g, b], a = 1) => [r / 255, g / 255, b / 255, a];
/** A filled (and optionally stroked) group of one primitive. */
export function group(nm, item, fill, { stroke, strokeWidth = 0, opacity = 100 } = {}) {
  const it = [item];
  if (fill) it.push({ ty: 'fl', nm: 'f', c: still(rgba(fill)), o: still(opacity), r: 1 });
  if (stroke)
    it.push({
      ty: 'st',
      nm: 's',
      c: still(rgba(stroke)),
      o: still(100),
      w: still(strokeWidth),
      lc: 2,
      lj: 2,
    });
  it.push(tr());
  return { ty: 'gr', nm, it };
}
export const rect = (x, y, w, h, r = 0) => ({
  ty: 'rc',
  nm: 'r',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});
export const ellipse = (x, y, w, h) => ({ ty: 'el', nm: 'e', d: 1, p: still([x, y]), s: still([w, h]) });
/** A closed path through points [[x, y]...]. */
export const polygon = (points) => ({
  ty: 'sh',
  nm: 'p',
  ks: still({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
/** A five-pointed star of outer radius ro and inner ri around (cx, cy), as a path. */
export function starPoints(cx, cy, ro, ri, points = 5) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? ro : ri;
    out.push([
      Math.round((cx + Math.cos(a) * rr) * 100) / 100,
      Math.round((cy + Math.sin(a) * rr) * 100) / 100,
    ]);
  }
  return out;
}

// ---- sound ----
export const RATE = 22050;
/** Mono 16-bit samples (-1..1 floats in) as MP3 at 48 kbps. */
export function mp3(floats) {
  const samples = new Int16Array(floats.length);
  for (let i = 0; i < floats.length; i++)
    samples[i] = Math.round(Math.max(-1, Math.min(1, floats[i])) * 32767);
  const enc = new Mp3Encoder(1, RATE, 48);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152) chunks.push(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(enc.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}
/** A repeatable noise source in -1..1. */
export function noise(seed = 1) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}
/** An empty track of `ms`. */
export const track = (ms) => new Float32Array(Math.round((RATE * ms) / 1000));
/**
 * Adds a note to a track: a sine of `hz` (with quieter overtones `partials`)
 * from `atMs` for `ms`, a 5 ms attack and an exponential decay.
 */
export function addTone(out, hz, atMs, ms, { gain = 0.4, partials = [], decay = 4, glideTo = hz } = {}) {
  const start = Math.round((RATE * atMs) / 1000);
  const n = Math.round((RATE * ms) / 1000);
  let phase = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / n;
    const f = hz + (glideTo - hz) * t;
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.min(1, i / (RATE * 0.005)) * Math.exp(-decay * t) * (1 - t);
    let v = Math.sin(phase);
    partials.forEach((g, k) => (v += g * Math.sin(phase * (k + 2))));
    out[start + i] += gain * env * v;
  }
  return out;
}
/** Adds a burst of noise smoothed by a one-pole filter (`smooth` 0..1: darker when higher). */
export function addNoise(out, atMs, ms, { gain = 0.3, smooth = 0.6, seed = 1, decay = 6 } = {}) {
  const rnd = noise(seed);
  const start = Math.round((RATE * atMs) / 1000);
  const n = Math.round((RATE * ms) / 1000);
  let y = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / n;
    y = smooth * y + (1 - smooth) * rnd();
    out[start + i] += gain * y * Math.min(1, i / (RATE * 0.002)) * Math.exp(-decay * t) * (1 - t);
  }
  return out;
}

// ---- JPEG: an 8-bit RGB or RGBA PNG (rsvg-convert's output) flattened onto white, through cjpeg (libjpeg-turbo-progs) ----
function pngPixels(bytes) {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data = [];
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0)
        throw new Error('only 8-bit RGB or RGBA PNG without interlace');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const n = channels;
  const stride = width * n;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= n ? out[y * stride + x - n] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= n && y > 0 ? out[(y - 1) * stride + x - n] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      out[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  if (n === 4) return { width, height, rgba: out };
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) out.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}
/** A PNG as a JPEG of `quality`, transparent parts white (needs cjpeg). */
export function jpegFromPng(pngBytes, quality = 85) {
  const { width, height, rgba } = pngPixels(pngBytes);
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3] / 255;
    for (let k = 0; k < 3; k++) rgb[i * 3 + k] = Math.round(rgba[i * 4 + k] * alpha + 255 * (1 - alpha));
  }
  const ppm = Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), rgb]);
  return execFileSync('cjpeg', ['-quality', String(quality), '-optimize'], { input: ppm });
}

// ---- speech: espeak-ng at RATE, trimmed of its leading and trailing silence ----
/** Floats of `text` spoken by espeak-ng (needs espeak-ng). */
export function speech(text, { voice = 'en-us', speed = 120, pitch = 55 } = {}) {
  const wav = execFileSync('espeak-ng', [
    '-v',
    voice,
    '-s',
    String(speed),
    '-p',
    String(pitch),
    '--stdout',
    text,
  ]);
  let at = 12;
  let samples = new Int16Array(0);
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'data') {
      // On a pipe espeak-ng leaves the size open: take what is there.
      const end = size > 0 && size < 0x7fffffff ? Math.min(wav.length, at + 8 + size) : wav.length;
      const bytes = Buffer.from(wav.subarray(at + 8, end - ((end - at - 8) % 2)));
      samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2);
      break;
    }
    at += 8 + size + (size % 2);
  }
  const loud = (v) => Math.abs(v) > 300;
  let a = 0;
  let b = samples.length;
  while (a < b && !loud(samples[a])) a++;
  while (b > a && !loud(samples[b - 1])) b--;
  const out = new Float32Array(b - a + Math.round(RATE * 0.15));
  for (let i = a; i < b; i++) out[i - a + Math.round(RATE * 0.05)] = samples[i] / 32768;
  return out;
}
