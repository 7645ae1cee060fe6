import { useEffect, useRef, useState } from "react";
import type { Toaster } from "../../services/Toaster";
import { laterModule } from "./laterModules";
import "./ToastView.css";

/**
 * The toast stack is code and a mount that the first frame does not need: it loads and
 * mounts with the first toast (or earlier, when the idle prefetch has fetched it).
 */
const toastStack = laterModule(() => import("sonner"));

const NOTICES = "notices";

interface Pending {
  message: string;
  seconds: number;
  isNotice: boolean;
}

/** Draws the toasts the Toaster lets through, at the bottom of the screen; mount it once. */
export function ToastView({ toaster }: { toaster: Toaster }) {
  const [stack, setStack] = useState(toastStack.loaded);
  // Toasts asked for before the stack is mounted, shown once it is.
  const pending = useRef<Pending[]>([]);

  useEffect(() => {
    let live = true;
    toaster.attach((message, seconds, isNotice) => {
      pending.current.push({ message, seconds, isNotice: isNotice === true });
      const loaded = toastStack.loaded;
      if (loaded && stack) {
        showPending(loaded, pending.current);
        return;
      }
      toastStack.load().then(
        (module) => {
          if (live) setStack(module);
        },
        () => {
          // Offline before the stack was ever fetched: the message is kept for the next try.
        },
      );
    });
    return () => {
      live = false;
      toaster.attach(() => {});
    };
  }, [toaster, stack]);

  // The stack subscribes in its own effect, which runs before this one: it hears these.
  useEffect(() => {
    if (stack) showPending(stack, pending.current);
  }, [stack]);

  if (!stack) return null;
  const { Toaster: ToastStack } = stack;
  return (
    <>
      <ToastStack position="bottom-center" visibleToasts={3} {...stackLook("通知", "toast-slot")} />
      {/* The app's own notices stand at the left, clear of the add button, and give way to
          any page or sheet opened over the calendar. */}
      <ToastStack
        id={NOTICES}
        className="toast-notices"
        position="bottom-left"
        visibleToasts={1}
        {...stackLook("提示", "toast-slot toast-slot-notice")}
      />
    </>
  );
}

/** Where a stack stands above the tab bar, its name, and the class of its toasts' slots. */
function stackLook(label: string, slotClass: string) {
  return {
    containerAriaLabel: label,
    offset: { bottom: 80, left: 12 },
    mobileOffset: { bottom: "calc(80px + env(safe-area-inset-bottom))", left: "12px" },
    toastOptions: { unstyled: true, className: slotClass },
  };
}

function showPending(module: typeof import("sonner"), queue: Pending[]): void {
  for (const { message, seconds, isNotice } of queue.splice(0)) {
    const className = isNotice ? "toast-pill toast-notice" : "toast-pill";
    module.toast.custom(
      () => (
        <div className={className} role="status">
          {message}
        </div>
      ),
      { duration: seconds * 1000, toasterId: isNotice ? NOTICES : undefined },
    );
  }
}
