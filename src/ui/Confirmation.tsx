import { type ConfirmationOptions, ConfirmationState } from "./ConfirmationState";
import { Scrim } from "./OverlayFrame";
import type { OpenOverlay } from "./overlay";
import "./Confirmation.css";

export type { ConfirmationOptions };

export function ConfirmationView({ state }: { state: ConfirmationState }) {
  const { title, message, confirmLabel, cancelLabel = "Cancel", danger = false } = state.options;
  return (
    <Scrim onClose={() => state.cancel()}>
      <div class="overlay-card confirm-card">
        <h2 class="overlay-title">{title}</h2>
        <p class="confirm-message">{message}</p>
        <div class="confirm-actions">
          <button type="button" class="overlay-button" onClick={() => state.cancel()}>
            {cancelLabel}
          </button>
          <button
            type="button"
            class={danger ? "overlay-button confirm-danger" : "overlay-button overlay-button-primary"}
            onClick={() => state.confirm()}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </Scrim>
  );
}

/**
 * A confirmation: a dialog named by its title, with a message and two buttons, opened as a layer of the
 * navigation stack over the page that asks:
 *
 *     navigation.openOverlay(
 *       confirmation({ title: "Forget my data?", message: "…", confirmLabel: "Forget", onConfirm: forget }),
 *     );
 *
 * The confirming button closes the dialog, then runs `onConfirm` (so it may navigate: the page is on top
 * again). The cancel button, back, Escape and a tap beside the card close it and run `onCancel`. The page below stays covered and idle while it is open; `openOverlay` gives null, and opens
 * nothing, when the page is not the one on top.
 */
export function confirmation(options: ConfirmationOptions): OpenOverlay {
  return (handle) => {
    const state = new ConfirmationState(options, () => handle.close());
    return {
      label: options.title,
      state,
      render: () => <ConfirmationView state={state} />,
      onClosed: () => state.closed(),
    };
  };
}
