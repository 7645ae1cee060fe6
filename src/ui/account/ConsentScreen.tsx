import logoSvg from "../../../assets/images/logo_small.svg?raw";
import { ProtocolType } from "../../model/enums";
import { consentActionOf, consentPageHtml } from "./consentPage";
import "./consent.css";

interface ConsentProps {
  developerName: string;
  contactEmail: string;
  onAgree(): void;
  onOpenDocument(type: ProtocolType): void;
  onRefuse(): void;
}

/**
 * The prompt a first launch shows until the user accepts the agreement and the policy: the
 * markup the page's HTML showed before the app loaded, its taps heard in one place.
 */
export function ConsentScreen({
  developerName,
  contactEmail,
  onAgree,
  onOpenDocument,
  onRefuse,
}: ConsentProps) {
  const onClick = (event: React.MouseEvent) => {
    const action = consentActionOf(event.target);
    if (action === "agree") onAgree();
    else if (action === "refuse") onRefuse();
    else if (action === "privacy") onOpenDocument(ProtocolType.privacy);
    else if (action === "user") onOpenDocument(ProtocolType.user);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the texts' buttons are buttons; this only hears their clicks
    <div
      className="consent-host"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: escaped markup of our own texts
      dangerouslySetInnerHTML={{
        __html: consentPageHtml({ developerName, contactEmail, logoSvg }),
      }}
    />
  );
}
