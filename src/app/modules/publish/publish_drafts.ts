// The composer's draft folder "publish_draft" in the documents directory: a
// copy of each picked picture, named by a microsecond stamp, kept while the
// stored draft names it.
import { OssUploadUtil } from '../../../common/utils/oss_upload_util';
import { documentsDir, type DocumentsDir } from '../../../platform/documents';
import type { AssetFile } from '../../../platform/media_library';
import { copyExtension } from './publish_rules';

export const DRAFT_FOLDER = 'publish_draft';

export interface PublishDrafts {
  /** Copies a picture into the folder; the copy's path, or null on any failure. */
  copy(file: AssetFile): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
  /** Deletes every copy in the folder that `keep` does not name. */
  prune(keep: readonly string[]): Promise<void>;
}

function nameOf(f: AssetFile): string {
  const p = f instanceof File ? f.name : f.path;
  return p.slice(p.lastIndexOf('/') + 1);
}

function blobOf(f: AssetFile): Blob {
  return f instanceof File ? f : f.blob;
}

/**
 * The folder over a documents directory. `micros` is the clock of the names
 * (microseconds since the epoch); a name already in the folder is never reused.
 */
export function draftFolder(dir: () => DocumentsDir = documentsDir, micros: () => number = () => Date.now() * 1000): PublishDrafts {
  let last = 0;
  const freshName = async (ext: string): Promise<string> => {
    // a millisecond clock gives the same microseconds a thousand times over
    let stamp = Math.max(Math.floor(micros()), last + 1);
    while (await dir().exists(`${DRAFT_FOLDER}/${stamp}.${ext}`)) stamp++;
    last = stamp;
    return `${DRAFT_FOLDER}/${stamp}.${ext}`;
  };
  return {
    async copy(file) {
      const ext = copyExtension(nameOf(file));
      if (!ext) return null;
      try {
        await dir().mkdirs(DRAFT_FOLDER);
        const bytes = new Uint8Array(await blobOf(file).arrayBuffer());
        const path = await freshName(ext);
        await dir().writeBytes(path, bytes);
        return path;
      } catch {
        return null;
      }
    },
    exists: (path) => dir().exists(path),
    async read(path) {
      const bytes = await dir().readBytes(path);
      if (!bytes) return null;
      return new Blob([bytes as BlobPart], { type: OssUploadUtil._getContentType(path) });
    },
    remove: (path) => dir().remove(path),
    async prune(keep) {
      const kept = new Set(keep);
      for (const name of await dir().list(DRAFT_FOLDER)) {
        const path = `${DRAFT_FOLDER}/${name}`;
        if (!kept.has(path)) await dir().remove(path);
      }
    },
  };
}
