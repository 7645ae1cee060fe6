/*
 * Shows the address from args in an iframe below a bar whose arrow closes the screen without a
 * result.
 */
import backIcon from "../../../assets/icons/back.svg?raw";
import { Icon } from "../common/Icon";
import type { ScreenProps } from "../common/Navigator";

/** One address in a frame under a bar with only the back arrow. */
export function WebPageScreen({ args, close }: ScreenProps<{ url: string }>) {
  // The bar is kept from shrinking by `flex: "none"`, and the frame takes the remaining height
  // with `flex: 1`. Both backgrounds use the same colour, so the frame blends into the page around
  // it.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", background: "#f3f3ee" }}>
      <div
        style={{
          height: 50,
          flex: "none",
          display: "flex",
          alignItems: "center",
          paddingTop: "env(safe-area-inset-top)",
        }}
      >
        <button type="button" aria-label="返回" onClick={() => close()} style={{ padding: 15 }}>
          <Icon drawing={backIcon} size={20} />
        </button>
      </div>
      <iframe
        title="网页"
        src={args.url}
        style={{ flex: 1, border: "none", background: "#f3f3ee" }}
      />
    </div>
  );
}
