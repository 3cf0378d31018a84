/** The source channels, in the order the questionnaire offers them. */
export const SOURCE_CHANNELS = [
  { value: 'FRIEND', label: '朋友推荐', description: '通过朋友推荐了解到' },
  { value: 'APP_STORE', label: '应用商店', description: '在应用商店发现' },
  { value: 'XIAOHONGSHU', label: '小红书', description: '在小红书看到' },
  { value: 'DOUYIN', label: '抖音', description: '在抖音看到' },
  { value: 'OTHER', label: '其他', description: '其他渠道' },
] as const;

/** The app stores, in the order of their chips. */
export const APP_STORES = [
  { value: 'APPLE', label: '苹果应用商店' },
  { value: 'GOOGLE', label: '谷歌应用商店' },
  { value: 'HUAWEI', label: '华为应用市场' },
  { value: 'XIAOMI', label: '小米应用商店' },
  { value: 'OPPO', label: 'OPPO软件商店' },
  { value: 'VIVO', label: 'VIVO应用商店' },
  { value: 'OTHER', label: '其他应用商店' },
] as const;

/** The caption under the stars for each rating, 1 to 5. */
export const RATING_LABELS: Readonly<Record<number, string>> = {
  1: '非常不满意',
  2: '不满意',
  3: '一般',
  4: '满意',
  5: '非常满意',
};

/**
 * The input of the constructor below. The two detail fields are optional because they belong to
 * particular channels: a store for APP_STORE, a free text for OTHER.
 */
export interface QuestionnaireFields {
  sourceChannel: string;
  appStoreDetail?: string;
  otherChannelDetail?: string;
  /**
   * The type admits any number, but RATING_LABELS has captions for 1 to 5 only.
   */
  experienceRating: number;
  experienceComment: string;
  deviceInfo: string;
  appVersion: string;
}

/** One filled-in questionnaire, as it is sent. */
export class Questionnaire implements QuestionnaireFields {
  readonly sourceChannel: string;
  readonly appStoreDetail: string | undefined;
  readonly otherChannelDetail: string | undefined;
  readonly experienceRating: number;
  readonly experienceComment: string;
  readonly deviceInfo: string;
  readonly appVersion: string;

  /**
   * Copies field by field, so extra properties on the argument are not carried along and later
   * changes to it have no effect here.
   */
  constructor(fields: QuestionnaireFields) {
    this.sourceChannel = fields.sourceChannel;
    this.appStoreDetail = fields.appStoreDetail;
    this.otherChannelDetail = fields.otherChannelDetail;
    this.experienceRating = fields.experienceRating;
    this.experienceComment = fields.experienceComment;
    this.deviceInfo = fields.deviceInfo;
    this.appVersion = fields.appVersion;
    // A shallow freeze is enough, since the fields hold only strings, numbers or undefined.
    Object.freeze(this);
  }

  /** All seven keys in order, absent values as null. */
  toJson(): Record<string, unknown> {
    // JSON drops keys whose value is undefined, so `?? null` is what keeps them in the request. A
    // questionnaire with channel FRIEND and no details sends both `appStoreDetail` and
    // `otherChannelDetail` as null.
    return {
      sourceChannel: this.sourceChannel,
      appStoreDetail: this.appStoreDetail ?? null,
      otherChannelDetail: this.otherChannelDetail ?? null,
      experienceRating: this.experienceRating,
      experienceComment: this.experienceComment,
      deviceInfo: this.deviceInfo,
      appVersion: this.appVersion,
    };
  }
}
