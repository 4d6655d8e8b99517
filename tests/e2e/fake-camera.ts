import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const leftOdd = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const leftEven = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const right = leftOdd.map((code) => [...code].map((b) => (b === '1' ? '0' : '1')).join(''));
/** Which of the left digits use the even set, by the first digit. */
const parity = ['OOOOOO', 'OOEOEE', 'OOEEOE', 'OOEEEO', 'OEOOEE', 'OEEOOE', 'OEEEOO', 'OEOEOE', 'OEOEEO', 'OEEOEO'];

/** The check digit of the first twelve digits of an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 (true is a bar); the code's check digit must be right. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += parity[digits[0]][i - 1] === 'O' ? leftOdd[digits[i]] : leftEven[digits[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += right[digits[i]];
  bits += '101';
  return [...bits].map((b) => b === '1');
}

/**
 * Writes a Y4M video for chromium's fake camera: a white picture of
 * `width` × `height` with the barcode (none: a blank picture) drawn black
 * across its middle, so the scan window of a phone screen covered by it
 * holds the whole code.
 */
export function writeBarcodeVideo(path: string, code: string | null, { width = 360, height = 640, module = 2, barHeight = 140, frames = 2 } = {}): string {
  const modules = code === null ? [] : ean13Modules(code);
  const luma = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    modules.forEach((bar, i) => {
      if (!bar) return;
      luma.fill(16, y * width + left + i * module, y * width + left + (i + 1) * module);
    });
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]));
  return path;
}
