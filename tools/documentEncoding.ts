// Whether a page document's bytes are in the encoding the web view will read them in. A document
// is read as UTF-8 unless it declares otherwise; UTF-16 is recognised only by its byte order mark.
// A Latin-1 file that declares UTF-8 shows replacement characters where its accents were, and
// UTF-16 without the mark shows the markup as text.

export interface EncodingProblem {
  line?: number;
  message: string;
  /** The text cannot be read as UTF-8 at all, so nothing else in it can be judged. */
  unreadable: boolean;
}

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// What a browser takes for Latin-1 (it reads all three as windows-1252).
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'windows-1252', 'cp1252', 'us-ascii', 'ascii']);
const DECLARED = /<meta\b[^>]*?charset\s*=\s*["']?\s*([A-Za-z0-9_:.-]+)/i;

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Half or more of the even or odd bytes of a short head being zero: UTF-16 text of mostly ASCII. */
function looksLikeUtf16(bytes: Buffer): boolean {
  const head = bytes.subarray(0, Math.min(bytes.length, 512));
  if (head.length < 4) return false;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < head.length; i++) if (head[i] === 0) i % 2 === 0 ? even++ : odd++;
  return Math.max(even, odd) >= head.length / 4;
}

/** What is wrong with the encoding of a document's bytes; undefined when the web view reads it right. */
export function encodingProblem(bytes: Buffer): EncodingProblem | undefined {
  if ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe)) return undefined;
  if (looksLikeUtf16(bytes)) {
    return {
      message:
        'the document is UTF-16 without a byte order mark, so the web view shows its markup as text: save it as UTF-8 (or UTF-16 with a byte order mark)',
      unreadable: true,
    };
  }
  const latin = bytes.toString('latin1');
  const declaration = DECLARED.exec(latin.slice(0, 4096));
  const declared = declaration?.[1]?.toLowerCase();
  const line = declaration ? lineOf(latin, declaration.index) : undefined;
  if (declared && LATIN1.has(declared)) return undefined;
  if (declared && !UTF8.has(declared)) {
    return {
      line,
      message: `the document declares the encoding "${declaration?.[1]}", which the app does not read: save it as UTF-8 and declare <meta charset="utf-8">`,
      unreadable: true,
    };
  }
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return undefined;
  } catch {
    const at = firstInvalidByte(bytes);
    return {
      line: lineOf(latin, at),
      message: `the document's bytes are not UTF-8 (byte ${at} is not), though it ${declared ? 'declares UTF-8' : 'declares no encoding, so it is read as UTF-8'}: its accents would show as replacement characters; save it as UTF-8`,
      unreadable: true,
    };
  }
}

function firstInvalidByte(bytes: Buffer): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let low = 0;
  let high = bytes.length;
  // The longest prefix that decodes ends within a character of the first bad byte.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    try {
      decoder.decode(bytes.subarray(0, mid), { stream: true });
      low = mid;
    } catch {
      high = mid - 1;
    }
  }
  return low;
}
