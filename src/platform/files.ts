import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FailureSwitch } from './FailureSwitch';
import { onProcessReset } from './processState';

/** Text files in the app-support directory, addressed by full paths under it. */
export interface AppFiles {
  /** The directory's path (absolute, without a trailing slash). */
  getAppSupportDirectory(): Promise<string>;
  /** True when a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory; an existing one is fine. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating the file. */
  writeText(path: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
}

export type AppFilesOp = keyof AppFiles;

/**
 * Capacitor's Filesystem in its data directory: the app's private files on Android, IndexedDB in a
 * browser. Full paths are mapped to paths relative to that directory.
 */
class CapacitorFiles implements AppFiles {
  private root: Promise<string> | undefined;

  getAppSupportDirectory(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(
      ({ uri }) => uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
      (error: unknown) => {
        this.root = undefined;
        throw error;
      },
    );
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    const relative = await this.relative(path);
    try {
      await Filesystem.stat({ directory: Directory.Data, path: relative });
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const relative = await this.relative(path);
    try {
      await Filesystem.mkdir({
        directory: Directory.Data,
        path: relative,
        recursive: options.recursive ?? false,
      });
    } catch (error) {
      // Both implementations refuse a directory that exists; that is no failure here.
      if (!(await this.exists(path))) throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      directory: Directory.Data,
      path: await this.relative(path),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: await this.relative(path),
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({
      directory: Directory.Data,
      path: await this.relative(path),
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  private async relative(path: string): Promise<string> {
    return relativeTo(await this.getAppSupportDirectory(), path);
  }
}

function relativeTo(root: string, path: string): string {
  if (path === root) return '';
  if (!path.startsWith(root + '/')) {
    throw new Error(`"${path}" is not in the app-support directory ${root}`);
  }
  return path.slice(root.length + 1);
}

/**
 * The fake for tests: files and directories in memory, below a fixed root. Like a real file
 * system, a file needs its directory to exist. Fails on demand (`failing`, `failNext(op)`).
 */
export class MemoryFiles implements AppFiles {
  readonly root: string;
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  private readonly failures = new FailureSwitch<AppFilesOp>();

  constructor(root = '/data/app-support') {
    this.root = root;
  }

  /** While true, every operation rejects. */
  get failing(): boolean {
    return this.failures.failing;
  }

  set failing(value: boolean) {
    this.failures.failing = value;
  }

  /** The next call of `op` rejects (with `error` when given). */
  failNext(op: AppFilesOp, error?: Error): void {
    this.failures.failNext(op, error);
  }

  async getAppSupportDirectory(): Promise<string> {
    this.failures.check('getAppSupportDirectory');
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    this.failures.check('exists');
    return this.isDirectory(path) || this.files.has(path);
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.failures.check('createDirectory');
    relativeTo(this.root, path);
    if (this.files.has(path)) throw new Error(`"${path}" is a file`);
    const parent = parentOf(path);
    if (!this.isDirectory(parent)) {
      if (!options.recursive) throw new Error(`The directory "${parent}" does not exist`);
      await this.createDirectory(parent, options);
    }
    if (path !== this.root) this.directories.add(path);
  }

  async readText(path: string): Promise<string> {
    this.failures.check('readText');
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`The file "${path}" does not exist`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.failures.check('writeText');
    this.checkWritable(path);
    this.files.set(path, text);
  }

  async appendText(path: string, text: string): Promise<void> {
    this.failures.check('appendText');
    this.checkWritable(path);
    this.files.set(path, (this.files.get(path) ?? '') + text);
  }

  private isDirectory(path: string): boolean {
    return path === this.root || this.directories.has(path);
  }

  private checkWritable(path: string): void {
    relativeTo(this.root, path);
    if (this.isDirectory(path)) throw new Error(`"${path}" is a directory`);
    if (!this.isDirectory(parentOf(path))) {
      throw new Error(`The directory "${parentOf(path)}" does not exist`);
    }
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

let platformFiles: AppFiles | undefined;
let override: AppFiles | undefined;

function current(): AppFiles {
  return override ?? (platformFiles ??= new CapacitorFiles());
}

/** The app-support files of this process. */
export const appFiles: AppFiles = {
  getAppSupportDirectory: () => current().getAppSupportDirectory(),
  exists: (path) => current().exists(path),
  createDirectory: (path, options) => current().createDirectory(path, options),
  readText: (path) => current().readText(path),
  writeText: (path, text) => current().writeText(path, text),
  appendText: (path, text) => current().appendText(path, text),
};

/** Replaces the files that `appFiles` reaches; without a fake, the platform's come back. */
export function setAppFilesForTests(fake?: AppFiles): void {
  override = fake;
}

onProcessReset(() => setAppFilesForTests());
