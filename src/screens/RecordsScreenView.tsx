import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { useRebuild } from "../ui/useRebuild";
import type { RecordsScreenState } from "./RecordsScreenState";
import "./RecordsScreenView.css";

type Body = FunctionComponent<{ state: RecordsScreenState }>;

/** The body's code (figures and plots) comes in when the screen first opens, not with the first screen. */
let loadedBody: Body | null = null;

export function RecordsScreenView({ state, isTop }: { state: RecordsScreenState; isTop: boolean }) {
  useRebuild(state);
  useBackdrop("#121212", isTop);
  const [Body, setBody] = useState<Body | null>(() => loadedBody);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Body !== null) return;
    let live = true;
    import("./RecordsBody").then(
      (m) => {
        loadedBody = m.RecordsBody;
        if (live) setBody(() => m.RecordsBody);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Body]);

  return (
    <main class="screen records-screen">
      <header class="records-app-bar">
        <button type="button" class="records-back" aria-label="Back" onClick={() => state.back()}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        <h1 class="records-title">Records</h1>
      </header>
      {Body !== null ? (
        <Body state={state} />
      ) : (
        <p class="records-loading" role="status">
          {failed
            ? "The records screen could not be loaded. Try again when online."
            : "Reading your records…"}
        </p>
      )}
    </main>
  );
}
