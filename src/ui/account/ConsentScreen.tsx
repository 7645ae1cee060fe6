import { ProtocolType } from "../../model/enums";
import { iconUrl } from "../common/icons";
import "./consent.css";

interface ConsentProps {
  developerName: string;
  contactEmail: string;
  onAgree(): void;
  onOpenDocument(type: ProtocolType): void;
  onRefuse(): void;
}

/** The prompt a first launch shows until the user accepts the agreement and the policy. */
export function ConsentScreen({
  developerName,
  contactEmail,
  onAgree,
  onOpenDocument,
  onRefuse,
}: ConsentProps) {
  return (
    <div className="consent-page">
      <section className="consent-card" aria-labelledby="consent-title">
        <h2 id="consent-title">隐私声明</h2>
        <div className="consent-text">
          {"    欢迎使用「Worvella」App。请仔细阅读"}
          <button
            type="button"
            className="consent-link"
            onClick={() => onOpenDocument(ProtocolType.privacy)}
          >
            隐私政策
          </button>
          {" 和 "}
          <button
            type="button"
            className="consent-link"
            onClick={() => onOpenDocument(ProtocolType.user)}
          >
            用户协议
          </button>
          {"，了解在收集、使用、存储过程工确保个人信息的安全。\n\n"}
          {"    在存储本地文件、照片和媒体，我们会在你使用该功能时申请开启你的设备的本地存储权限。"}
          {"\n    请单击“同意”以接受我们的隐私声明并开始使用该服务。\n\n"}
          <b>应用信息: </b>
          {"Worvella\n"}
          <b>开发者信息: </b>
          {`${developerName}\n`}
          <b>联系方式: </b>
          {`${contactEmail}\n`}
        </div>
        <div className="consent-buttons">
          <button type="button" className="consent-refuse" onClick={onRefuse}>
            不同意并退出
          </button>
          <button type="button" className="consent-agree" onClick={onAgree}>
            同意
          </button>
        </div>
      </section>
      <footer className="consent-footer">
        <img src={iconUrl("assets/images/logo_small.png")} alt="" width={40} height={40} />
        <span>Worvella</span>
      </footer>
    </div>
  );
}
