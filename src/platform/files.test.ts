/*
 * Checks which device folders the Capacitor file access touches, without a device. The Filesystem
 * plugin is replaced by functions that note their name, directory and path in the shared calls
 * array and answer at once. The tests then judge that record, which is emptied before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { fn: string; directory: string; path: string }[] = [];
vi.mock('@capacitor/filesystem', () => {
  const record =
    (fn: string, answer: unknown = {}) =>
    (o: { directory: string; path: string }) => {
      calls.push({ fn, directory: o.directory, path: o.path });
      return Promise.resolve(answer);
    };
  return {
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE' },
    Filesystem: {
      stat: record('stat', { type: 'file' }),
      getUri: record('getUri', { uri: 'file:///data/app/files/documents' }),
      readdir: record('readdir', { files: [{ name: 'a.json', size: 5, type: 'file' }] }),
      deleteFile: record('deleteFile'),
      rmdir: record('rmdir'),
      mkdir: record('mkdir'),
      writeFile: record('writeFile'),
    },
  };
});

/**
 * Imported once the mock is declared, so the module under test gets the recording Filesystem.
 */
const { capacitorAppFiles, capacitorLocation } = await import('./files');
const dirs = ['documents', 'support', 'temporary', 'cache'] as const;

beforeEach(() => {
  calls.length = 0;
});

describe('app folders on the device', () => {
  it('only ever reach app-private storage, each folder in a root of its own', async () => {
    for (const d of dirs) {
      await capacitorAppFiles.pathOf(d);
      await capacitorAppFiles.exists(d);
      await capacitorAppFiles.listRecursive(d);
      await capacitorAppFiles.delete(d, 'x/y.bin');
      await capacitorAppFiles.empty(d);
      await capacitorAppFiles.write(d, 'n.txt', 'hi');
    }
    expect(new Set(calls.map((c) => c.directory))).toEqual(new Set(['DATA', 'CACHE']));
    const roots = dirs.map((d) => `${capacitorLocation(d).directory}/${capacitorLocation(d).path}`);
    expect(new Set(roots).size).toBe(4);
    // The added slash limits this to real nesting: DATA/documents/x would lie inside
    // DATA/documents, but DATA/documents2 would not.
    for (const r of roots) for (const other of roots) if (r !== other) expect(r.startsWith(`${other}/`)).toBe(false);
    for (const c of calls) expect(c.path).toMatch(/^(documents|support|tmp|app_cache)(\/|$)/);
  });

  it('refuses paths that leave the folder and deleting a whole folder by path', async () => {
    // This helper throws synchronously, so it is wrapped in an arrow; delete is async and rejects
    // instead.
    expect(() => capacitorLocation('documents', '../../Documents/x')).toThrow('Path leaves its folder');
    await expect(capacitorAppFiles.delete('documents', '')).rejects.toThrow();
    // './' splits into '.' and an empty part, both dropped, so it names the whole folder just as
    // an empty path does.
    await expect(capacitorAppFiles.delete('cache', './')).rejects.toThrow();
    expect(calls.filter((c) => c.fn === 'deleteFile' || c.fn === 'rmdir')).toEqual([]);
  });
});
