import { useBackdrop } from "../ui/backdrop";
import type { TutorialScreenState } from "./TutorialScreenState";

export function TutorialScreenView({ state, isTop }: { state: TutorialScreenState; isTop: boolean }) {
  useBackdrop("#000000", isTop);
  return (
    <div class="screen tutorial-screen" style={{ background: "#000" }}>
      <p style={{ color: "#fff" }}>{state.captions[0]}</p>
    </div>
  );
}
