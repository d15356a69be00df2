#!/usr/bin/env node
// Packs square PNG files into one .ico (each image kept as PNG, which every current browser reads).
//   node pack-ico.mjs out.ico a.png b.png ...
import { readFileSync, writeFileSync } from 'node:fs';

const [out, ...inputs] = process.argv.slice(2);
if (!out || inputs.length === 0) {
  console.error('usage: pack-ico.mjs OUT.ico IMAGE.png...');
  process.exit(2);
}
const images = inputs.map((file) => {
  const png = readFileSync(file);
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error(`${file} is not a PNG`);
  // The IHDR chunk holds the width and height right after the signature and chunk header.
  return { png, width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
});
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = 6 + 16 * images.length;
const entries = images.map(({ png, width, height }) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(width >= 256 ? 0 : width, 0);
  entry.writeUInt8(height >= 256 ? 0 : height, 1);
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += png.length;
  return entry;
});
writeFileSync(out, Buffer.concat([header, ...entries, ...images.map((i) => i.png)]));
