// A phone's library only holds real pictures and videos; a browser's file
// chooser hands over any file under any name. The first bytes of a picked
// file tell whether it is what its type says.

/** Bytes read from the start of a file: enough for every signature below. */
const HEAD_BYTES = 16;

type Check = (b: Uint8Array) => boolean;

const at = (b: Uint8Array, offset: number, ...bytes: number[]) => bytes.every((x, i) => b[offset + i] === x);
const ascii = (b: Uint8Array, offset: number, text: string) => at(b, offset, ...Array.from(text, (c) => c.charCodeAt(0)));
/** An ISO base media file ("ftyp" box first) whose major brand is one of `brands`, or any brand when none are given. */
const isoBrand =
  (...brands: string[]): Check =>
  (b) =>
    ascii(b, 4, 'ftyp') && (brands.length === 0 || brands.some((x) => ascii(b, 8, x)));

const JPEG: Check = (b) => at(b, 0, 0xff, 0xd8, 0xff);
const PNG: Check = (b) => at(b, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const GIF: Check = (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a');
const WEBP: Check = (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP');
const BMP: Check = (b) => ascii(b, 0, 'BM');
const HEIF = isoBrand('heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1');
const AVIF = isoBrand('avif', 'avis', 'mif1');
/** MP4 and QuickTime: an "ftyp" box, or an older QuickTime file opening with another atom. */
const ISO_VIDEO: Check = (b) => isoBrand()(b) || ['moov', 'mdat', 'wide', 'free', 'skip'].some((x) => ascii(b, 4, x));
const WEBM: Check = (b) => at(b, 0, 0x1a, 0x45, 0xdf, 0xa3);

const SIGNATURES: Record<string, Check> = {
  'image/jpeg': JPEG,
  'image/jpg': JPEG,
  'image/png': PNG,
  'image/gif': GIF,
  'image/webp': WEBP,
  'image/bmp': BMP,
  'image/heic': HEIF,
  'image/heif': HEIF,
  'image/avif': AVIF,
  'video/mp4': ISO_VIDEO,
  'video/quicktime': ISO_VIDEO,
  'video/3gpp': ISO_VIDEO,
  'video/x-m4v': ISO_VIDEO,
  'video/webm': WEBM,
};

/** The file's first bytes match the picture or video type it claims; a type without a known signature does not pass. */
export function headMatchesType(head: Uint8Array, type: string): boolean {
  const check = SIGNATURES[type.toLowerCase()];
  return check !== undefined && check(head);
}

/** Reads the start of `blob` and checks it against the blob's type. */
export async function isWhatItClaims(blob: Blob): Promise<boolean> {
  try {
    const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
    return headMatchesType(head, blob.type);
  } catch {
    return false;
  }
}
