import type { PreferencesStore } from '@/platform/preferences';
import { getPackageInfo } from '@/platform/packageInfo';

/** The backend's answer to a version check. */
export class VersionCheckResponse {
  readonly needUpdate: boolean;
  /** "FORCE" or "REMIND" as the backend wrote it; none when it gave no type. */
  readonly updateType: string | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  readonly downloadUrl: string | undefined;
  /** The backend's id of the update configuration. */
  readonly configId: number | undefined;
  readonly message: string | undefined;

  constructor(fields: {
    needUpdate: boolean;
    updateType?: string;
    title?: string;
    content?: string;
    downloadUrl?: string;
    configId?: number;
    message?: string;
  }) {
    this.needUpdate = fields.needUpdate;
    this.updateType = fields.updateType;
    this.title = fields.title;
    this.content = fields.content;
    this.downloadUrl = fields.downloadUrl;
    this.configId = fields.configId;
    this.message = fields.message;
  }

  /** The comparison is exact: "force" is neither kind. */
  get isForceUpdate(): boolean {
    return this.updateType === 'FORCE';
  }

  get isRemindUpdate(): boolean {
    return this.updateType === 'REMIND';
  }

  /** The diagnostic form for the logs. */
  toString(): string {
    const text = (value: string | undefined) => value ?? 'null';
    return (
      `VersionCheckResponse{needUpdate: ${this.needUpdate}, updateType: ${text(this.updateType)}, ` +
      `title: ${text(this.title)}, configId: ${this.configId ?? 'null'}}`
    );
  }
}

/**
 * Checks the backend for a newer version of the app. Until the version check is wired to the
 * backend, both checks find no update: they resolve to nothing, which callers already handle as
 * "no update" and as a failed check alike.
 */
export class VersionUpdateService {
  constructor(readonly preferences: PreferencesStore) {}

  /** A force update, found on every call; nothing otherwise and on any failure. */
  async checkForceUpdate(): Promise<VersionCheckResponse | undefined> {
    return undefined;
  }

  /**
   * The ordinary check, at most once per check interval; nothing when it is not due, for a
   * reminder the member put off or ignored, and on any failure.
   */
  async checkVersionUpdate(): Promise<VersionCheckResponse | undefined> {
    return undefined;
  }

  /** The installed version name, as the package information reports it. */
  async getCurrentVersion(): Promise<string> {
    return (await getPackageInfo()).version;
  }
}
