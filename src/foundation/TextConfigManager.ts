/** The text configuration: wording, switches and limits served by the backend. */
export class TextConfigManager {
  private static _instance: TextConfigManager | undefined;

  private constructor() {}

  static get instance(): TextConfigManager {
    return (TextConfigManager._instance ??= new TextConfigManager());
  }

  static resetForTests(): void {
    TextConfigManager._instance = undefined;
  }

  /** The start-up load. */
  async initialize(): Promise<void> {}
}
