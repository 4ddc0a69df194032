import { useLayoutEffect, useRef } from "preact/hooks";
import { Scrim } from "../ui/OverlayFrame";
import type { OpenOverlay } from "../ui/overlay";
import { useRebuild } from "../ui/useRebuild";
import { NameDialogState } from "./NameDialogState";
import "./NameDialog.css";

const INPUT_ID = "tinsoro-display-name";
const ERROR_ID = "tinsoro-display-name-error";

export function NameDialogView({ state }: { state: NameDialogState }) {
  useRebuild(state);
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  // A refused name takes the focus back to the field, to be edited.
  useLayoutEffect(() => {
    if (state.error !== "") input.current?.focus();
  }, [state.error]);
  return (
    <Scrim onClose={() => state.cancel()}>
      <form
        class="overlay-card name-card"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          state.submit();
        }}
      >
        <h2 class="overlay-title">Sign in</h2>
        <p class="name-hint">Choose the name others see on the leaderboards.</p>
        <label class="name-label" for={INPUT_ID}>
          Display name
        </label>
        <input
          ref={input}
          id={INPUT_ID}
          class="name-input"
          type="text"
          value={state.name}
          maxLength={20}
          autocomplete="nickname"
          autocapitalize="words"
          aria-describedby={ERROR_ID}
          aria-invalid={state.error !== "" ? "true" : undefined}
          onInput={(event) => state.edit(event.currentTarget.value)}
        />
        <p id={ERROR_ID} class="name-error" role="alert">
          {state.error}
        </p>
        <div class="name-actions">
          <button type="button" class="overlay-button" onClick={() => state.cancel()}>
            Cancel
          </button>
          <button type="submit" class="overlay-button overlay-button-primary" disabled={state.busy}>
            Sign in
          </button>
        </div>
      </form>
    </Scrim>
  );
}

/**
 * Asks for the display name of a new player; `done` hears true once `create` accepted a name, false when
 * the player closed it (Cancel, Escape, the system back action, a tap beside it).
 */
export function nameDialog(
  suggested: string,
  create: (name: string) => Promise<string | null>,
  done: (created: boolean) => void,
): OpenOverlay {
  return (handle) => {
    let created = false;
    const state = new NameDialogState(suggested, create, (taken) => {
      created = taken;
      handle.close();
    });
    return {
      label: "Sign in",
      state,
      render: () => <NameDialogView state={state} />,
      onClosed: () => done(created),
    };
  };
}
