/*
 * Maps the app's absolute paths, such as `/documents/x.box`, onto real files below a root
 * directory, so that storage code can run against a disk in node. File operations translate their
 * path first, and the text forms encode or decode around the byte forms. Reads, sizes and renames
 * turn node's ENOENT into the app's own `FileNotFoundError`, while writes create the directories
 * they need.
 */
import { appendFile, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFoundError, replaceByRename, type FileSystem } from '../src/platform/file-system';

/** The file system form of a phone for the benchmarks: node's files under one directory. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  private real(path: string): string {
    // The slash after the directory name is required: `/documents/a.box` passes, a bare
    // `/documents` throws. Two dots in a row are refused anywhere, even inside a file name.
    if (!/^\/(documents|tmp|databases)\//.test(path) || path.includes('..')) throw new Error(`Path outside the app's directories: ${path}`);
    return join(this.root, path);
  }

  private async missing<T>(path: string, task: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection bypass this catch.
      return await task();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async documentsDirectory(): Promise<string> {
    return '/documents';
  }
  async databasesDirectory(): Promise<string> {
    return '/databases';
  }
  async exists(path: string): Promise<boolean> {
    // A failed `stat` of any kind counts as absent, but a path that `real` refuses still rejects.
    return stat(this.real(path)).then(
      () => true,
      () => false,
    );
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.missing(path, async () => new Uint8Array(await readFile(this.real(path))));
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, bytes);
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const real = this.real(path);
    await mkdir(dirname(real), { recursive: true });
    await appendFile(real, bytes);
  }
  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }
  length(path: string): Promise<number> {
    return this.missing(path, async () => (await stat(this.real(path))).size);
  }
  async delete(path: string): Promise<void> {
    // `force` makes deleting an absent file succeed quietly.
    await rm(this.real(path), { force: true });
  }
  rename(from: string, to: string): Promise<void> {
    return this.missing(from, () => rename(this.real(from), this.real(to)));
  }
  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return replaceByRename(this, path, bytes);
  }
  async list(directory: string): Promise<string[]> {
    try {
      // Joins the root directly because `real` would refuse a bare `/documents`, the form
      // `documentsDirectory` returns. Gives plain file names, without subdirectories.
      return (await readdir(join(this.root, directory), { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    } catch {
      // A directory that no write has created yet lists as empty.
      return [];
    }
  }
  async uriOf(path: string): Promise<string> {
    return `file://${this.real(path)}`;
  }
}
