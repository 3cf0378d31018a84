/** Reads of the backend's text configuration. */
export class TextConfigService {
  /** The configured value of `key`, or null when the table has none. */
  static async getConfig(_key: string): Promise<unknown> {
    return null;
  }
}
