// The app's documents directory: the browser's origin-private file system,
// behind a small interface with an in-memory twin for unit tests.
export interface DocumentsDir {
  /**
   * True for a file or a folder, the root included.
   */
  exists(path: string): Promise<boolean>;
  /** Last modification time in ms since the epoch, or null when absent. */
  lastModified(path: string): Promise<number | null>;
  /**
   * Null when there is no such file; an empty file gives an empty string.
   */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /**
   * Replaces the whole content. The parent folder must exist already, otherwise the call rejects.
   */
  writeBytes(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Creates the file when absent, but not its folder.
   */
  appendText(path: string, text: string): Promise<void>;
  /**
   * Rejects when the source is missing or the target is already a file; it does not overwrite.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * A missing file is no error.
   */
  remove(path: string): Promise<void>;
  mkdirs(dir: string): Promise<void>;
  /**
   * Sorted names of the files directly in the folder, without subfolders; empty when the folder is
   * absent.
   */
  list(dir: string): Promise<string[]>;
}

/**
 * Drops empty and '.' parts, so '/a//./b/' and 'a/b' both give ['a', 'b'], and the root gives an
 * empty list.
 */
function split(path: string): string[] {
  return path.split('/').filter((p) => p && p !== '.');
}

/**
 * Keeps files in a flat map under normalised paths, with folders in a separate set, so a missing
 * parent can be refused as the browser form does.
 */
export class MemoryDocuments implements DocumentsDir {
  files = new Map<string, { data: Uint8Array; mtime: number }>();
  /**
   * The empty string is the root, present from the start so that top-level files can be written
   * without `mkdirs`.
   */
  dirs = new Set<string>(['']);
  /**
   * Replaceable, so a test can set the modification times.
   */
  now: () => number = () => Date.now();
  /**
   * When true, `writeBytes` and `appendText` reject before touching anything; the other methods
   * carry on as usual.
   */
  failWrites = false;

  private norm(p: string) {
    return split(p).join('/');
  }
  async exists(path: string) {
    return this.files.has(this.norm(path)) || this.dirs.has(this.norm(path));
  }
  async lastModified(path: string) {
    return this.files.get(this.norm(path))?.mtime ?? null;
  }
  async readText(path: string) {
    const f = this.files.get(this.norm(path));
    return f ? new TextDecoder().decode(f.data) : null;
  }
  async readBytes(path: string) {
    return this.files.get(this.norm(path))?.data ?? null;
  }
  /**
   * For 'notes.txt' the remaining path is '', the root; for 'a/b.txt' it is 'a', which `mkdirs`
   * must have added.
   */
  private parentExists(path: string) {
    const parts = split(path);
    parts.pop();
    return this.dirs.has(parts.join('/'));
  }
  async writeBytes(path: string, data: Uint8Array | string) {
    if (this.failWrites) throw new Error('write failed');
    if (!this.parentExists(path)) throw new Error(`no folder for ${path}`);
    // A byte array is kept as passed, not copied, so the caller should not change it afterwards.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    this.files.set(this.norm(path), { data: bytes, mtime: this.now() });
  }
  async appendText(path: string, text: string) {
    if (this.failWrites) throw new Error('write failed');
    if (!this.parentExists(path)) throw new Error(`no folder for ${path}`);
    const old = this.files.get(this.norm(path))?.data ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    // A fresh array, so bytes handed out earlier by `readBytes` keep their old content.
    const both = new Uint8Array(old.length + add.length);
    both.set(old);
    both.set(add, old.length);
    this.files.set(this.norm(path), { data: both, mtime: this.now() });
  }
  async rename(from: string, to: string) {
    const f = this.files.get(this.norm(from));
    if (!f) throw new Error(`no file ${from}`);
    if (this.files.has(this.norm(to))) throw new Error(`exists ${to}`);
    this.files.delete(this.norm(from));
    // The same entry moves over, so the modification time is kept.
    this.files.set(this.norm(to), f);
  }
  async remove(path: string) {
    this.files.delete(this.norm(path));
  }
  async mkdirs(dir: string) {
    const parts = split(dir);
    // Adds each ancestor too: 'a/b/c' adds 'a', 'a/b' and 'a/b/c'.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async list(dir: string) {
    const base = this.norm(dir);
    const out: string[] = [];
    for (const k of this.files.keys()) {
      // The slash after the base keeps siblings out: for 'logs', 'logs/a.txt' leaves 'a.txt',
      // 'logs2/x' leaves null, and 'logs/old/b' leaves 'old/b', which the next line skips.
      const rest = base ? (k.startsWith(base + '/') ? k.slice(base.length + 1) : null) : k;
      if (rest && !rest.includes('/')) out.push(rest);
    }
    return out.sort();
  }
}

/** Origin-private file system (Chromium, Firefox, Safari). */
export class OpfsDocuments implements DocumentsDir {
  private rootP: Promise<FileSystemDirectoryHandle> | null = null;

  private root() {
    // The promise is cached rather than the handle, so overlapping first calls share one request.
    if (!this.rootP) this.rootP = navigator.storage.getDirectory();
    return this.rootP;
  }

  /**
   * Walks down one folder at a time, since a handle opens only direct children. Null means that
   * some step failed, for instance a missing folder or a file in its place.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch {
        return null;
      }
    }
    return d;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const parts = split(path);
    const name = parts.pop();
    if (!name) return null;
    // Folders are not created here even when `create` is set, so writing into a missing folder
    // fails as it does in memory.
    const d = await this.dir(parts, false);
    if (!d) return null;
    try {
      return await d.getFileHandle(name, { create });
    } catch {
      return null;
    }
  }

  async exists(path: string) {
    // A file lookup fails on a folder's name, so the folder lookup has to follow.
    if (await this.file(path)) return true;
    return (await this.dir(split(path), false)) !== null;
  }
  async lastModified(path: string) {
    const f = await this.file(path);
    return f ? (await f.getFile()).lastModified : null;
  }
  async readText(path: string) {
    const f = await this.file(path);
    return f ? (await f.getFile()).text() : null;
  }
  async readBytes(path: string) {
    const f = await this.file(path);
    return f ? new Uint8Array(await (await f.getFile()).arrayBuffer()) : null;
  }
  async writeBytes(path: string, data: Uint8Array | string) {
    const f = await this.file(path, true);
    if (!f) throw new Error(`cannot create ${path}`);
    const w = await f.createWritable();
    await w.write(typeof data === 'string' ? data : new Blob([data as BlobPart]));
    // The new content replaces the file only on close; until then readers see the old one.
    await w.close();
  }
  async appendText(path: string, text: string) {
    const f = await this.file(path, true);
    if (!f) throw new Error(`cannot create ${path}`);
    const size = (await f.getFile()).size;
    // Without `keepExistingData` the writer would start from an empty file. Its position starts at
    // 0 even so, hence the seek to the old size.
    const w = await f.createWritable({ keepExistingData: true });
    await w.seek(size);
    await w.write(text);
    await w.close();
  }
  async rename(from: string, to: string) {
    const src = await this.file(from);
    if (!src) throw new Error(`no file ${from}`);
    if (await this.file(to)) throw new Error(`exists ${to}`);
    const data = new Uint8Array(await (await src.getFile()).arrayBuffer());
    // Renaming is a copy followed by a removal, in that order, so a failed write leaves the source
    // in place. The copy gets a new modification time.
    await this.writeBytes(to, data);
    await this.remove(from);
  }
  async remove(path: string) {
    const parts = split(path);
    const name = parts.pop();
    const d = await this.dir(parts, false);
    // `removeEntry` rejects for an absent name; swallowing that makes removal repeatable.
    if (d && name) await d.removeEntry(name).catch(() => {});
  }
  async mkdirs(dir: string) {
    await this.dir(split(dir), true);
  }
  async list(dir: string) {
    const d = await this.dir(split(dir), false);
    if (!d) return [];
    const out: string[] = [];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === 'file') out.push(name);
    }
    return out.sort();
  }
}

let current: DocumentsDir | null = null;

/**
 * The choice is made on the first call and kept, so all callers share one instance. Where the
 * origin-private file system is absent, documents live in memory and last only as long as the page
 * or process.
 */
export function documentsDir(): DocumentsDir {
  if (!current) {
    current = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OpfsDocuments() : new MemoryDocuments();
  }
  return current;
}
