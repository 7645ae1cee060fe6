/** The native SDK's registration call; a browser has no such SDK. */
export interface WeChatSdk {
  registerApp(options: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<boolean>;
}

export class WeChatBridge {
  constructor(
    private readonly sdk: WeChatSdk | null,
    private readonly appId: string,
    private readonly universalLink: string,
  ) {}

  /** Without an SDK the answer is false and nothing else happens. */
  async register(): Promise<boolean> {
    if (!this.sdk) return false;
    return this.sdk.registerApp({
      appId: this.appId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: this.universalLink,
    });
  }
}
