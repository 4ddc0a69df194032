import { useRebuild } from "../ui/useRebuild";
import type { ToastHost } from "./ToastHost";

/** The overlay layer above the navigation stack; touches beside a toast's content reach the screen below. */
export function ToastOverlay({ host }: { host: ToastHost }) {
  useRebuild(host);
  const entry = host.current;
  return (
    <div class="toast-layer">
      {entry && (
        <div key={entry.id} class={`toast toast-${entry.phase}`}>
          <button type="button" class="toast-button" onClick={entry.content.onTap}>
            Click here to sign in
          </button>
        </div>
      )}
    </div>
  );
}
