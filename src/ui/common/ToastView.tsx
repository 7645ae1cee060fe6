import { useEffect } from "react";
import { Toaster as ToastStack, toast } from "sonner";
import type { Toaster } from "../../services/Toaster";
import "./ToastView.css";

/** Draws the toasts the Toaster lets through, at the bottom of the screen; mount it once. */
export function ToastView({ toaster }: { toaster: Toaster }) {
  useEffect(() => {
    toaster.attach((message, seconds, isNotice) => {
      const className = isNotice ? "toast-pill toast-notice" : "toast-pill";
      toast.custom(() => <div className={className}>{message}</div>, {
        duration: seconds * 1000,
      });
    });
    return () => toaster.attach(() => {});
  }, [toaster]);
  return (
    <ToastStack
      position="bottom-center"
      visibleToasts={3}
      containerAriaLabel="通知"
      offset={{ bottom: 80 }}
      mobileOffset={{ bottom: "calc(80px + env(safe-area-inset-bottom))" }}
      toastOptions={{ unstyled: true, className: "toast-slot" }}
    />
  );
}
