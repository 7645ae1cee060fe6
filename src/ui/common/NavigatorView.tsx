import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { NavEntry, Navigator } from "./Navigator";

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

/** How a sheet or dialog is drawn; a screen declares it with `withOverlayLook`. */
export interface OverlayLook {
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

/** Below this, a finger that moves is still a tap. */
const DRAG_SLOP_PX = 8;
/** A sheet let go lower than this share of its height closes. */
const CLOSE_FRACTION = 0.3;
/** ...and so does one flung down faster than this. */
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 180;

interface SheetDrag {
  pointerId: number;
  startY: number;
  startX: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * Drag-down-to-close for a sheet. Wheels and other scrollers inside mark themselves
 * `data-sheet-nodrag`, so a finger on them turns the wheel and never the sheet.
 */
function useSheetDrag(close: () => void, enabled: boolean) {
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
  const place = (offset: number, animate: boolean) => {
    const sheet = panel.current;
    if (!sheet) return;
    sheet.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
    sheet.style.animation = "none";
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    if (backdrop.current) {
      backdrop.current.style.animation = "none";
      backdrop.current.style.opacity = String(1 - Math.min(1, offset / sheet.offsetHeight));
    }
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (!enabled || !e.isPrimary || e.button !== 0) return;
    if ((e.target as Element).closest("[data-sheet-nodrag]")) return;
    const now = e.timeStamp;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startX: e.clientX,
      dragging: false,
      lastY: e.clientY,
      lastTime: now,
      speed: 0,
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      const dx = Math.abs(e.clientX - d.startX);
      if (Math.max(dx, Math.abs(dy)) <= DRAG_SLOP_PX) return;
      if (dy <= dx) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      panel.current?.setPointerCapture(e.pointerId);
    }
    const elapsed = Math.max(1, e.timeStamp - d.lastTime);
    d.speed = (e.clientY - d.lastY) / elapsed;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    place(Math.max(0, dy), false);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging || d.pointerId !== e.pointerId || !panel.current) return;
    const dy = e.clientY - d.startY;
    const far = dy > panel.current.offsetHeight * CLOSE_FRACTION;
    if (e.type === "pointerup" && (far || d.speed > FLING_PX_PER_MS)) {
      place(panel.current.offsetHeight, true);
      setTimeout(close, SETTLE_MS);
    } else {
      place(0, true);
    }
  };
  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
  return { panel, backdrop, handlers };
}

function OverlayEntry({ entry, close, body }: { entry: NavEntry; close(): void; body: ReactNode }) {
  const look = (entry.screen as LookingScreen).overlayLook ?? {};
  const isSheet = entry.layer === "sheet";
  const { panel, backdrop, handlers } = useSheetDrag(close, isSheet && entry.dismissable);
  const radius = look.cornerRadius;
  const panelStyle: CSSProperties = {
    background: look.background,
    borderRadius:
      radius === undefined ? undefined : isSheet ? `${radius}px ${radius}px 0 0` : `${radius}px`,
  };
  const onBackdrop = () => {
    if (entry.dismissable) close();
  };
  return (
    <div className={`nav-overlay nav-${entry.layer}`}>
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
        role="dialog"
        aria-modal="true"
        {...(isSheet ? handlers : {})}
      >
        {body}
      </div>
    </div>
  );
}

function EntryView({ entry, nav, covered }: { entry: NavEntry; nav: Navigator; covered: boolean }) {
  const Screen = entry.screen as unknown as React.ComponentType<{
    args: unknown;
    close(result?: unknown): void;
  }>;
  const close = (result?: unknown) => nav.close(entry.key, result);
  const body = <Screen args={entry.args} close={close} />;
  if (entry.layer === "page") {
    return (
      <div className={`nav-page nav-in-${entry.transition}`} data-covered={covered || undefined}>
        {body}
      </div>
    );
  }
  return <OverlayEntry entry={entry} close={() => close()} body={body} />;
}

/** Draws the whole stack: every page stays mounted, covered pages are hidden. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  const entries = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.entries,
  );
  useBackButton(nav);
  const lastPage = entries.reduce((at, e, i) => (e.layer === "page" ? i : at), -1);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-root">
        {entries.map((e, i) => (
          <EntryView key={e.key} entry={e} nav={nav} covered={e.layer === "page" && i < lastPage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
