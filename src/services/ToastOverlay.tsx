import { RaisedButton } from "../ui/RaisedButton";
import { useRebuild } from "../ui/useRebuild";
import type { ToastHost } from "./ToastHost";
import "./toast.css";

/** The band of the top placement: 24 px in from the left and right edges, its top 100 px down. */
export const TOAST_BAND = { top: 100, side: 24 } as const;

/** The overlay layer above the navigation stack; only a toast's own content takes touches. */
export function ToastOverlay({ host }: { host: ToastHost }) {
  useRebuild(host);
  const entry = host.current;
  return (
    <div class="toast-layer" aria-live="polite">
      {entry && (
        <div
          class="toast-band"
          style={{ top: `${TOAST_BAND.top}px`, left: `${TOAST_BAND.side}px`, right: `${TOAST_BAND.side}px` }}
        >
          <div key={entry.id} class={entry.phase === "out" ? "toast toast-out" : "toast"}>
            <RaisedButton {...entry.content} />
          </div>
        </div>
      )}
    </div>
  );
}
