import { ProtocolType } from "../../model/enums";
import type { BuildSettings } from "../../services/buildSettings";

const ADDRESS_SETTING = {
  [ProtocolType.user]: "userAgreementUrl",
  [ProtocolType.privacy]: "privacyPolicyUrl",
} as const satisfies Record<ProtocolType, keyof BuildSettings>;

/** The address of the user agreement or of the privacy policy. */
export function agreementUrl(settings: BuildSettings, type: ProtocolType): string {
  return settings[ADDRESS_SETTING[type]];
}

interface AgreementRowProps {
  agreed: boolean;
  onAgreedChange(agreed: boolean): void;
  onOpen(type: ProtocolType): void;
}

/** The tick the login needs, with the two agreements it refers to. The tick is not stored. */
export function AgreementRow({ agreed, onAgreedChange, onOpen }: AgreementRowProps) {
  return (
    <div className="agreement-row">
      <label className="agreement-tick">
        <input
          type="checkbox"
          checked={agreed}
          onChange={(e) => onAgreedChange(e.currentTarget.checked)}
        />
        我已阅读并同意
      </label>
      <button type="button" className="agreement-link" onClick={() => onOpen(ProtocolType.user)}>
        《用户协议》
      </button>
      和
      <button type="button" className="agreement-link" onClick={() => onOpen(ProtocolType.privacy)}>
        《隐私政策》
      </button>
    </div>
  );
}
