// What the first bytes of an upload say it is, and a picture's size from its
// header: read before anything is decoded.

const startsWith = (b: Buffer, sig: number[], at = 0) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
const ascii = (b: Buffer, at: number, len: number) => (b.length >= at + len ? b.toString('latin1', at, at + len) : '');

/** The ISO base media brand ("ftyp" box), used by MP4, QuickTime, HEIC and AVIF. */
function ftypBrand(b: Buffer): string | undefined {
  return ascii(b, 4, 4) === 'ftyp' ? ascii(b, 8, 4) : undefined;
}

type Sniff = (b: Buffer) => boolean;

const isPng: Sniff = (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isJpeg: Sniff = (b) => startsWith(b, [0xff, 0xd8, 0xff]);
const isGif: Sniff = (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a';
const isWebp: Sniff = (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP';
const isBmp: Sniff = (b) => ascii(b, 0, 2) === 'BM';
const isTiff: Sniff = (b) => startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a]);
const isHeif: Sniff = (b) => /^(heic|heix|hevc|hevx|heim|heis|mif1|msf1|avif|avis)$/.test(ftypBrand(b) ?? '');
// QuickTime files of old may begin with another atom than ftyp
const isIsoVideo: Sniff = (b) => ftypBrand(b) !== undefined || /^(moov|mdat|wide|free|skip|pnot)$/.test(ascii(b, 4, 4));
const isMatroska: Sniff = (b) => startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]);

const SNIFFS: Record<string, Sniff> = {
  'image/png': isPng,
  'image/apng': isPng,
  'image/jpeg': isJpeg,
  'image/jpg': isJpeg,
  'image/pjpeg': isJpeg,
  'image/gif': isGif,
  'image/webp': isWebp,
  'image/bmp': isBmp,
  'image/tiff': isTiff,
  'image/heic': isHeif,
  'image/heif': isHeif,
  'image/heic-sequence': isHeif,
  'image/heif-sequence': isHeif,
  'image/avif': isHeif,
  'video/mp4': isIsoVideo,
  'video/quicktime': isIsoVideo,
  'video/3gpp': isIsoVideo,
  'video/x-m4v': isIsoVideo,
  'video/webm': isMatroska,
  'video/x-matroska': isMatroska,
};

/** Whether the bytes begin as the content type says (parameters after ";" aside); unknown types never match. */
export function bytesMatchType(contentType: string, bytes: Buffer): boolean {
  const sniff = SNIFFS[contentType.split(';')[0].trim().toLowerCase()];
  return !!sniff && sniff(bytes);
}

/** Width and height of a PNG, JPEG, GIF or WebP from its header; undefined for other bytes. */
export function pictureSize(b: Buffer): { width: number; height: number } | undefined {
  if (isPng(b) && b.length >= 24 && ascii(b, 12, 4) === 'IHDR') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (isGif(b) && b.length >= 10) return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (isWebp(b) && b.length >= 30) {
    const kind = ascii(b, 12, 4);
    if (kind === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (kind === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    return undefined;
  }
  if (isJpeg(b)) {
    // walk the segments to the first frame header
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      }
      if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
        i += 2;
        continue;
      }
      i += 2 + b.readUInt16BE(i + 2);
    }
  }
  return undefined;
}

/**
 * The most pixels a stored or resized picture may have: more than the
 * largest phone cameras make (48 MP), far less than a few KB of PNG can claim.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Whether a picture's header claims more pixels than the budget (an unreadable header does not). */
export function overPixelBudget(bytes: Buffer, budget = MAX_PICTURE_PIXELS): boolean {
  const s = pictureSize(bytes);
  return !!s && s.width * s.height > budget;
}
