import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useOverlayFocus, usePageFocus } from "./entryFocus";
import type { NavEntry, Navigator } from "./Navigator";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { useSheetDrag } from "./useSheetDrag";

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside NavigatorView");
  return nav;
}

/**
 * Keeps one history entry armed while there is something to close, so the system back
 * gesture closes the top sheet or page instead of leaving the app.
 */
function useBackButton(nav: Navigator): void {
  const armed = useRef(false);
  const ignoreNextPop = useRef(false);
  useEffect(() => {
    const sync = () => {
      // A back still under way would undo a guard pushed now (a sheet that closes and opens a
      // page in one turn); the guard is pushed once that back has arrived.
      if (ignoreNextPop.current) return;
      const closable = nav.entries.length > 1;
      if (closable && !armed.current) {
        history.pushState({ worvella: true }, "");
        armed.current = true;
      } else if (!closable && armed.current) {
        armed.current = false;
        ignoreNextPop.current = true;
        history.back();
      }
    };
    const onPop = () => {
      if (ignoreNextPop.current) {
        ignoreNextPop.current = false;
        sync();
        return;
      }
      armed.current = false;
      nav.back();
      sync();
    };
    window.addEventListener("popstate", onPop);
    const unsubscribe = nav.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener("popstate", onPop);
      unsubscribe();
    };
  }, [nav]);
}

/**
 * Escape closes the top sheet or dialog, as back does; a question that back leaves open is
 * answered "取消", which changes nothing.
 */
function useEscapeKey(nav: Navigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = nav.top;
      if (event.key !== "Escape" || !top || top.layer === "page" || event.defaultPrevented) return;
      event.preventDefault();
      if (top.dismissable) nav.back();
      else nav.close(top.key);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [nav]);
}

/** How a sheet or dialog is drawn; a screen declares it with `withOverlayLook`. */
export interface OverlayLook {
  /** Its name for a screen reader when it has no heading of its own. */
  label?: string;
  /** "alertdialog" for a question that must be answered. */
  role?: "dialog" | "alertdialog";
  /** Colour of the backdrop behind the entry. */
  barrier?: string;
  /** Radius of a sheet's top corners or of a dialog's corners, px. */
  cornerRadius?: number;
  background?: string;
}

type LookingScreen = { overlayLook?: OverlayLook };

export function withOverlayLook<S extends object>(screen: S, look: OverlayLook): S {
  return Object.assign(screen, { overlayLook: look });
}

/** A dialog, or an alert dialog, that keeps everything else out of reach while it is open. */
const modalRole = (look: OverlayLook) => ({
  role: look.role ?? "dialog",
  "aria-modal": true,
});

interface OverlayProps {
  entry: NavEntry;
  close(): void;
  body: ReactNode;
  beneath: boolean;
}

function OverlayEntry({ entry, close, body, beneath }: OverlayProps) {
  const look = (entry.screen as LookingScreen).overlayLook ?? {};
  const isSheet = entry.layer === "sheet";
  const { panel, backdrop } = useSheetDrag(isSheet && entry.dismissable, close);
  const radius = look.cornerRadius;
  const panelStyle: CSSProperties = {
    background: look.background,
    borderRadius:
      radius === undefined ? undefined : isSheet ? `${radius}px ${radius}px 0 0` : `${radius}px`,
  };
  const onBackdrop = () => {
    if (entry.dismissable) close();
  };
  useOverlayFocus(panel, look.label);
  return (
    <div className={`nav-overlay nav-${entry.layer}`} inert={beneath}>
      <div
        ref={backdrop}
        className="nav-backdrop"
        style={{ background: look.barrier }}
        onClick={onBackdrop}
        aria-hidden="true"
      />
      <div
        ref={panel}
        className={isSheet ? "nav-sheet-panel" : "nav-dialog-panel"}
        style={panelStyle}
        {...modalRole(look)}
      >
        {body}
      </div>
    </div>
  );
}

interface PageProps {
  entry: NavEntry;
  covered: boolean;
  beneath: boolean;
  isFirst: boolean;
  children: ReactNode;
}

function PageEntry({ entry, covered, beneath, isFirst, children }: PageProps) {
  const page = useRef<HTMLDivElement>(null);
  usePageFocus(page, isFirst);
  return (
    <div
      ref={page}
      className={`nav-page nav-in-${entry.transition}`}
      data-covered={covered || undefined}
      inert={beneath}
    >
      {children}
    </div>
  );
}

interface EntryProps {
  entry: NavEntry;
  nav: Navigator;
  covered: boolean;
  /** under the top entry: out of reach of taps, keys and screen readers */
  beneath: boolean;
  recover?: (nav: Navigator) => void;
}

function EntryView({ entry, nav, covered, beneath, recover }: EntryProps) {
  const Screen = entry.screen as unknown as React.ComponentType<{
    args: unknown;
    close(result?: unknown): void;
  }>;
  const close = (result?: unknown) => nav.close(entry.key, result);
  const isFirst = nav.entries[0]?.key === entry.key;
  const body = (
    <ScreenErrorBoundary
      onRecover={recover ? () => recover(nav) : undefined}
      onClose={isFirst ? undefined : () => close()}
    >
      <Screen args={entry.args} close={close} />
    </ScreenErrorBoundary>
  );
  if (entry.layer === "page") {
    return (
      <PageEntry entry={entry} covered={covered} beneath={beneath} isFirst={isFirst}>
        {body}
      </PageEntry>
    );
  }
  return <OverlayEntry entry={entry} close={() => close()} body={body} beneath={beneath} />;
}

/**
 * Draws the whole stack: every page stays mounted, covered pages are hidden. A page that
 * fails to draw offers `recover`, the way to the backups.
 */
export function NavigatorView({
  nav,
  recover,
}: {
  nav: Navigator;
  recover?: (nav: Navigator) => void;
}) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.entries,
  );
  useBackButton(nav);
  useEscapeKey(nav);
  const lastPage = entries.reduce((at, e, i) => (e.layer === "page" ? i : at), -1);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-root">
        {entries.map((e, i) => (
          <EntryView
            key={e.key}
            entry={e}
            nav={nav}
            covered={e.layer === "page" && i < lastPage}
            beneath={i < entries.length - 1}
            recover={recover}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
