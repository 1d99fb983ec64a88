import { Filesystem, Directory } from '@capacitor/filesystem';

/** The app's private folders; nothing here reaches the user's shared storage. */
export type AppDirectory = 'documents' | 'support' | 'temporary' | 'cache';

export interface FileEntry {
  /** Path relative to its directory, with "/" separators. */
  path: string;
  name: string;
  size: number;
  isDirectory: boolean;
}

export interface AppFiles {
  /** Where the folder lives on the device, for log lines. */
  pathOf(dir: AppDirectory): Promise<string>;
  /** Whether the folder exists. */
  exists(dir: AppDirectory): Promise<boolean>;
  /** The entries of one folder level; fails when it cannot be read. */
  list(dir: AppDirectory, path?: string): Promise<FileEntry[]>;
  /** Every file below the directory, folders descended; fails when any level cannot be read. */
  listRecursive(dir: AppDirectory): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything inside. */
  delete(dir: AppDirectory, path: string): Promise<void>;
  /** Deletes the directory with everything inside and creates it again, empty. */
  empty(dir: AppDirectory): Promise<void>;
  write(dir: AppDirectory, path: string, data: string): Promise<void>;
}

export function safeRelativePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path leaves its folder: ${path}`);
  return parts.join('/');
}

// Each folder is a sub-folder of its own inside Android's app-private storage (Data is the
// app's files folder, Cache its cache folder), so that no two overlap and a clean-up of one
// never reaches the files of the WebView or of another. Documents would be the shared,
// user-visible folder and is never used.
const location: Record<AppDirectory, { directory: Directory; root: string }> = {
  documents: { directory: Directory.Data, root: 'documents' },
  support: { directory: Directory.Data, root: 'support' },
  temporary: { directory: Directory.Cache, root: 'tmp' },
  cache: { directory: Directory.Cache, root: 'app_cache' },
};

/** Where a path of a folder lives: only ever an app-private Capacitor directory. */
export function capacitorLocation(dir: AppDirectory, path = ''): { directory: Directory; path: string } {
  const { directory, root } = location[dir];
  return { directory, path: [root, safeRelativePath(path)].filter(Boolean).join('/') };
}

function isMissing(e: unknown): boolean {
  return /not exist|no such|not found/i.test(String(e));
}

export const capacitorAppFiles: AppFiles = {
  async pathOf(dir) {
    return (await Filesystem.getUri(capacitorLocation(dir))).uri;
  },
  async exists(dir) {
    try {
      const st = await Filesystem.stat(capacitorLocation(dir));
      return st.type === 'directory';
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  },
  async list(dir, path = '') {
    const r = await Filesystem.readdir(capacitorLocation(dir, path));
    const base = safeRelativePath(path);
    return r.files.map((f) => ({
      path: base ? `${base}/${f.name}` : f.name,
      name: f.name,
      size: f.size,
      isDirectory: f.type === 'directory',
    }));
  },
  async listRecursive(dir) {
    const out: FileEntry[] = [];
    const walk = async (path: string): Promise<void> => {
      for (const e of await capacitorAppFiles.list(dir, path)) {
        if (e.isDirectory) await walk(e.path);
        else out.push(e);
      }
    };
    await walk('');
    return out;
  },
  async delete(dir, path) {
    if (safeRelativePath(path) === '') throw new Error('Refusing to delete a whole folder; use empty()');
    const at = capacitorLocation(dir, path);
    const st = await Filesystem.stat(at);
    if (st.type === 'directory') await Filesystem.rmdir({ ...at, recursive: true });
    else await Filesystem.deleteFile(at);
  },
  async empty(dir) {
    const at = capacitorLocation(dir);
    try {
      await Filesystem.rmdir({ ...at, recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    await Filesystem.mkdir({ ...at, recursive: true });
  },
  async write(dir, path, data) {
    await Filesystem.writeFile({ ...capacitorLocation(dir, path), data, recursive: true });
  },
};

/** A folder tree in memory: keys are "dir:path", values sizes in bytes. */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, number>();
  readonly deleted: string[] = [];
  /** Folders that do not exist (listing them fails). */
  readonly missing = new Set<AppDirectory>();
  /** Folders whose listing fails. */
  readonly unreadable = new Set<AppDirectory>();
  /** "dir:path" of files whose deletion fails. */
  readonly undeletable = new Set<string>();

  add(dir: AppDirectory, path: string, size: number): this {
    this.files.set(`${dir}:${safeRelativePath(path)}`, size);
    this.missing.delete(dir);
    return this;
  }
  pathOf(dir: AppDirectory): Promise<string> {
    return Promise.resolve(`/app/${dir}`);
  }
  has(dir: AppDirectory, path: string): boolean {
    return this.files.has(`${dir}:${safeRelativePath(path)}`);
  }
  private entries(dir: AppDirectory): { path: string; size: number }[] {
    if (this.missing.has(dir)) throw new Error(`Folder does not exist: ${dir}`);
    if (this.unreadable.has(dir)) throw new Error(`Cannot read folder: ${dir}`);
    const prefix = `${dir}:`;
    return [...this.files].filter(([k]) => k.startsWith(prefix)).map(([k, size]) => ({ path: k.slice(prefix.length), size }));
  }
  exists(dir: AppDirectory): Promise<boolean> {
    return Promise.resolve(!this.missing.has(dir));
  }
  list(dir: AppDirectory, path = ''): Promise<FileEntry[]> {
    try {
      const base = safeRelativePath(path);
      const seen = new Map<string, FileEntry>();
      for (const e of this.entries(dir)) {
        if (base && !e.path.startsWith(`${base}/`)) continue;
        const rest = base ? e.path.slice(base.length + 1) : e.path;
        const [head, ...tail] = rest.split('/');
        if (!head) continue;
        const p = base ? `${base}/${head}` : head;
        if (tail.length) seen.set(p, { path: p, name: head, size: 0, isDirectory: true });
        else seen.set(p, { path: p, name: head, size: e.size, isDirectory: false });
      }
      return Promise.resolve([...seen.values()]);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  listRecursive(dir: AppDirectory): Promise<FileEntry[]> {
    try {
      return Promise.resolve(
        this.entries(dir).map((e) => ({ path: e.path, name: e.path.split('/').pop() ?? e.path, size: e.size, isDirectory: false })),
      );
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
  delete(dir: AppDirectory, path: string): Promise<void> {
    const p = safeRelativePath(path);
    if (this.undeletable.has(`${dir}:${p}`)) return Promise.reject(new Error(`Cannot delete ${p}`));
    for (const k of [...this.files.keys()]) {
      if (k === `${dir}:${p}` || k.startsWith(`${dir}:${p}/`)) {
        this.files.delete(k);
        this.deleted.push(k);
      }
    }
    return Promise.resolve();
  }
  async empty(dir: AppDirectory): Promise<void> {
    for (const e of this.entries(dir)) await this.delete(dir, e.path);
    this.missing.delete(dir);
  }
  write(dir: AppDirectory, path: string, data: string): Promise<void> {
    this.add(dir, path, new TextEncoder().encode(data).length);
    return Promise.resolve();
  }
}
