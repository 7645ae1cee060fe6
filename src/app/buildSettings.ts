/**
 * Everything that identifies the service or its maker. Each can be replaced at build time
 * through a VITE_ variable; the values here are this build's defaults.
 */
export interface BuildSettings {
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function readBuildSettings(env: Env): BuildSettings {
  return {
    wechatAppId: env.VITE_WECHAT_APP_ID ?? "wx5f3c9a1e7b2d4068",
    wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? "https://worvella.app/wx/",
  };
}
