/**
 * Everything that identifies the service or its maker. Each can be replaced at build time
 * through a VITE_ variable; the values here are this build's defaults.
 */
export interface BuildSettings {
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /** The server's address; empty means the origin that served the app. */
  readonly apiHost: string;
  /** Signs the login; the server holds the same value. Made per installation, never committed. */
  readonly requestSigningKey: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly developerName: string;
  readonly contactEmail: string;
  /** The filing number of the application and the address of the site that looks it up. */
  readonly filingNumber: string;
  readonly filingQueryUrl: string;
  /** The page the update sheet opens to get the new version. */
  readonly downloadUrl: string;
  /** The installed version, as the about page shows it. */
  readonly appVersion: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function readBuildSettings(env: Env): BuildSettings {
  const apiHost = env.VITE_API_HOST ?? "";
  return {
    apiHost,
    requestSigningKey: env.VITE_SIGNING_KEY ?? "",
    userAgreementUrl: `${apiHost}/android/protocol/user/`,
    privacyPolicyUrl: `${apiHost}/android/protocol/privacy/`,
    developerName: env.VITE_DEVELOPER_NAME ?? "Worvella 开发团队",
    contactEmail: env.VITE_CONTACT_EMAIL ?? "support@worvella.app",
    wechatAppId: env.VITE_WECHAT_APP_ID ?? "wx5f3c9a1e7b2d4068",
    wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? "https://worvella.app/wx/",
    filingNumber: env.VITE_FILING_NUMBER ?? "沪ICP备2024000000号-1A",
    filingQueryUrl: env.VITE_FILING_QUERY_URL ?? "https://beian.miit.gov.cn/",
    downloadUrl: env.VITE_DOWNLOAD_URL ?? "https://worvella.app/download/",
    appVersion: env.VITE_APP_VERSION ?? "",
  };
}
