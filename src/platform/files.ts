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
  list(dir: AppDirectory, path?: string): Promise<FileEntry[]>;
  /** Every file below the directory, folders descended. */
  listRecursive(dir: AppDirectory): Promise<FileEntry[]>;
  delete(dir: AppDirectory, path: string): Promise<void>;
  /** Deletes everything inside the directory and keeps the directory. */
  empty(dir: AppDirectory): Promise<void>;
  write(dir: AppDirectory, path: string, data: string): Promise<void>;
}

export function safeRelativePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path leaves its folder: ${path}`);
  return parts.join('/');
}

// Android's app-private folders: Data is the app's files folder, Library its support
// folder; Documents would be shared storage and is never used.
const capDir: Record<AppDirectory, Directory> = {
  documents: Directory.Data,
  support: Directory.Library,
  temporary: Directory.Cache,
  cache: Directory.Cache,
};
const subFolder: Record<AppDirectory, string> = { documents: '', support: '', temporary: 'tmp', cache: '' };

function full(dir: AppDirectory, path: string): string {
  return [subFolder[dir], safeRelativePath(path)].filter(Boolean).join('/');
}

export const capacitorAppFiles: AppFiles = {
  async list(dir, path = '') {
    try {
      const r = await Filesystem.readdir({ directory: capDir[dir], path: full(dir, path) });
      const base = safeRelativePath(path);
      return r.files.map((f) => ({
        path: base ? `${base}/${f.name}` : f.name,
        name: f.name,
        size: f.size,
        isDirectory: f.type === 'directory',
      }));
    } catch {
      return [];
    }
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
    const p = full(dir, path);
    const st = await Filesystem.stat({ directory: capDir[dir], path: p });
    if (st.type === 'directory') await Filesystem.rmdir({ directory: capDir[dir], path: p, recursive: true });
    else await Filesystem.deleteFile({ directory: capDir[dir], path: p });
  },
  async empty(dir) {
    for (const e of await capacitorAppFiles.list(dir)) await capacitorAppFiles.delete(dir, e.path);
  },
  async write(dir, path, data) {
    await Filesystem.writeFile({ directory: capDir[dir], path: full(dir, path), data, recursive: true });
  },
};

/** A folder tree in memory: keys are "dir:path", values sizes in bytes. */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, number>();
  readonly deleted: string[] = [];

  add(dir: AppDirectory, path: string, size: number): this {
    this.files.set(`${dir}:${safeRelativePath(path)}`, size);
    return this;
  }
  has(dir: AppDirectory, path: string): boolean {
    return this.files.has(`${dir}:${safeRelativePath(path)}`);
  }
  private entries(dir: AppDirectory): { path: string; size: number }[] {
    const prefix = `${dir}:`;
    return [...this.files].filter(([k]) => k.startsWith(prefix)).map(([k, size]) => ({ path: k.slice(prefix.length), size }));
  }
  list(dir: AppDirectory, path = ''): Promise<FileEntry[]> {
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
  }
  listRecursive(dir: AppDirectory): Promise<FileEntry[]> {
    return Promise.resolve(
      this.entries(dir).map((e) => ({ path: e.path, name: e.path.split('/').pop() ?? e.path, size: e.size, isDirectory: false })),
    );
  }
  delete(dir: AppDirectory, path: string): Promise<void> {
    const p = safeRelativePath(path);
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
  }
  write(dir: AppDirectory, path: string, data: string): Promise<void> {
    this.add(dir, path, new TextEncoder().encode(data).length);
    return Promise.resolve();
  }
}
