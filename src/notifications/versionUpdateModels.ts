import { defineRecord, field, strict } from '@/foundation/record';
import type { JsonMap } from '@/foundation/values';

const nullText = (value: unknown) => (value === undefined ? 'null' : String(value));

/** The query of a version check. */
export class VersionCheckParams {
  /** The platform is always reported as Android. */
  readonly platform = 'android';

  constructor(readonly currentVersion: string) {}

  toQueryParams(): Record<string, string> {
    return { currentVersion: this.currentVersion, platform: this.platform };
  }

  toString(): string {
    return `VersionCheckParams{currentVersion: ${this.currentVersion}, platform: ${this.platform}}`;
  }
}

/**
 * Older backends answer `hasUpdate` and `forceUpdate` instead of `needUpdate` and `updateType`;
 * they fill in what the newer keys leave out (only a JSON true counts). A key of the wrong JSON
 * type fails.
 */
const versionCheckRecord = defineRecord({
  needUpdate: field.boolOnly(),
  updateType: strict.text(),
  title: strict.text(),
  content: strict.text(),
  downloadUrl: strict.text(),
  configId: strict.int(),
  message: strict.text(),
  hasUpdate: field.boolOnly().unwritten(),
  forceUpdate: field.boolOnly().unwritten(),
});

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

  /**
   * Older backends answer `hasUpdate` and `forceUpdate` instead of `needUpdate` and `updateType`;
   * they fill in what the newer keys leave out. A key of the wrong JSON type fails.
   */
  static fromJson(json: JsonMap): VersionCheckResponse {
    const { hasUpdate = false, forceUpdate = false, ...fields } = versionCheckRecord.read(json);
    return new VersionCheckResponse({
      ...fields,
      needUpdate: fields.needUpdate ?? hasUpdate,
      updateType: fields.updateType ?? (forceUpdate ? 'FORCE' : hasUpdate ? 'REMIND' : undefined),
    });
  }

  /** The comparison is exact: "force" is neither kind. */
  get isForceUpdate(): boolean {
    return this.updateType === 'FORCE';
  }

  get isRemindUpdate(): boolean {
    return this.updateType === 'REMIND';
  }

  toJson(): Record<string, unknown> {
    return versionCheckRecord.write(this);
  }

  /** The diagnostic form for the logs. */
  toString(): string {
    return (
      `VersionCheckResponse{needUpdate: ${this.needUpdate}, updateType: ${nullText(this.updateType)}, ` +
      `title: ${nullText(this.title)}, configId: ${nullText(this.configId)}}`
    );
  }
}

/** The kind of an update: one the member must install, or one that can wait. */
export class UpdateType {
  static readonly force = new UpdateType('force', 'FORCE');
  static readonly remind = new UpdateType('remind', 'REMIND');
  static readonly values: readonly UpdateType[] = [UpdateType.force, UpdateType.remind];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /** The kind whose value equals the text in upper case; none for any other text. */
  static fromString(text: string | undefined): UpdateType | undefined {
    if (text === undefined) return undefined;
    const upper = text.toUpperCase();
    return UpdateType.values.find((type) => type.value === upper);
  }

  toString(): string {
    return `UpdateType.${this.name}`;
  }
}

/** What the member did with the update dialog, as reported to the backend. */
export class UserActionType {
  static readonly viewed = new UserActionType('viewed', 'VIEWED');
  static readonly updated = new UserActionType('updated', 'UPDATED');
  static readonly ignored = new UserActionType('ignored', 'IGNORED');
  static readonly later = new UserActionType('later', 'LATER');
  static readonly values: readonly UserActionType[] = [
    UserActionType.viewed,
    UserActionType.updated,
    UserActionType.ignored,
    UserActionType.later,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `UserActionType.${this.name}`;
  }
}

/** The report of what the member did with a configuration's dialog. */
export class UserActionRequest {
  constructor(
    readonly configId: number,
    readonly actionType: string,
    readonly userVersion: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { configId: this.configId, actionType: this.actionType, userVersion: this.userVersion };
  }

  toString(): string {
    return `UserActionRequest{configId: ${this.configId}, actionType: ${this.actionType}, userVersion: ${this.userVersion}}`;
  }
}

/** What the update dialog shows and reports. */
export class UpdateDialogConfig {
  constructor(
    readonly updateType: UpdateType,
    readonly title: string,
    readonly content: string,
    /** As received: the dialog cleans it only for opening. */
    readonly downloadUrl: string,
    readonly configId: number,
    /** The installed version, sent back in every report. */
    readonly userVersion: string,
  ) {}

  /** Fails with a RangeError when the answer names no kind the app knows. */
  static fromResponse(response: VersionCheckResponse, userVersion: string): UpdateDialogConfig {
    const type = UpdateType.fromString(
      response.updateType ?? (response.needUpdate ? 'REMIND' : undefined),
    );
    if (type === undefined) {
      throw new RangeError(`Invalid update type: ${nullText(response.updateType)}`);
    }
    return new UpdateDialogConfig(
      type,
      response.title ?? '版本更新',
      response.content ?? '发现新版本，建议您更新到最新版本。',
      response.downloadUrl ?? '',
      response.configId ?? 0,
      userVersion,
    );
  }

  toString(): string {
    return `UpdateDialogConfig{updateType: ${String(this.updateType)}, title: ${this.title}, configId: ${this.configId}}`;
  }
}
