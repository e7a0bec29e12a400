// The phone's gallery. A browser has none: a saved picture becomes a download
// with the given file name. Tests install a fake that keeps what was saved.

export interface Gallery {
  saveImage(bytes: Blob, fileName: string): Promise<void>;
}

export const browserGallery: Gallery = {
  async saveImage(bytes, fileName) {
    const url = URL.createObjectURL(bytes);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the download a moment to pick the blob up.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

export class FakeGallery implements Gallery {
  readonly saved: { fileName: string; size: number; type: string }[] = [];
  fail = false;
  async saveImage(bytes: Blob, fileName: string) {
    if (this.fail) throw new Error('gallery unavailable');
    this.saved.push({ fileName, size: bytes.size, type: bytes.type });
  }
}

let current: Gallery = browserGallery;

export function gallery(): Gallery {
  return current;
}

export function setGallery(g: Gallery): Gallery {
  const prev = current;
  current = g;
  return prev;
}
