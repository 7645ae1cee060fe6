import { Component, type ErrorInfo, type ReactNode } from "react";
import "./ScreenErrorBoundary.css";

interface Props {
  children: ReactNode;
  /** Opens "备份与恢复": from there the safety copy or a backup can still be restored. */
  onRecover?: () => void;
  /** Closes the failed page; absent for the page at the bottom of the stack. */
  onClose?: () => void;
}

interface State {
  error: unknown;
}

/**
 * One screen that throws while drawing shows why, in place of itself, instead of taking
 * the whole app down to a white page; the way to the backups stays open.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static override getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const { onRecover, onClose } = this.props;
    return (
      <div className="screen-error" role="alert">
        <h1>页面出错了</h1>
        <p className="screen-error-reason">{error instanceof Error ? error.message : "未知错误"}</p>
        <p>账本中的其他内容没有改动。可以在“备份与恢复”中备份账本，或恢复安全副本。</p>
        {onRecover ? (
          <button type="button" className="screen-error-primary" onClick={onRecover}>
            备份与恢复
          </button>
        ) : null}
        {onClose ? (
          <button type="button" className="screen-error-secondary" onClick={onClose}>
            返回
          </button>
        ) : null}
      </div>
    );
  }
}
