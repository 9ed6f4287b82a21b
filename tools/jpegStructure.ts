// Whether a JPEG file holds a whole picture: its marker segments in order, a frame header, the
// scans' data up to the end-of-image marker. A file cut short (an upload that stopped, a copy
// that failed) starts as a JPEG should, and browsers draw its top part over grey, or nothing.

/** Why the picture cannot be drawn whole; undefined when its structure is sound. */
export function jpegProblem(bytes: Buffer): string | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8)
    return 'it does not start as a JPEG picture';
  let at = 2;
  let frame = false;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return `a marker was expected at byte ${at}`;
    // Fill bytes before a marker.
    while (bytes[at + 1] === 0xff) at += 1;
    const marker = bytes[at + 1];
    if (marker === undefined) break;
    if (marker === 0xd9) {
      if (!frame) return 'it has no frame header';
      if (scans === 0) return 'it holds no picture data';
      return undefined;
    }
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8 || bytes.readUInt16BE(at + 5) === 0 || bytes.readUInt16BE(at + 7) === 0) {
        return 'its frame header gives no size';
      }
      frame = true;
    }
    at = end;
    if (marker !== 0xda) continue;
    scans += 1;
    // The scan's data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    let next = bytes.indexOf(0xff, at);
    while (next >= 0 && next + 1 < bytes.length) {
      const after = bytes[next + 1] as number;
      if (after === 0x00 || (after >= 0xd0 && after <= 0xd7) || after === 0xff) {
        next = bytes.indexOf(0xff, next + (after === 0xff ? 1 : 2));
        continue;
      }
      break;
    }
    if (next < 0 || next + 1 >= bytes.length) break;
    at = next;
  }
  return 'the file ends before the picture does (it was cut short)';
}
