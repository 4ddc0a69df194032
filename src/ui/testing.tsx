import { render } from "preact";
import { OverlayFrame } from "./OverlayFrame";
import type { OpenOverlay, Overlay, OverlayHandle } from "./overlay";

/**
 * Draws overlays as the navigation stack does, each in its frame over the document, without a history:
 * `back()` closes the top one as the system back action would.
 */
export function overlayHost() {
  const container = document.createElement("div");
  let layers: { overlay: Overlay; handle: OverlayHandle }[] = [];
  const draw = () => {
    if (!container.isConnected) document.body.append(container);
    render(
      <>
        {layers.map(({ overlay }, i) => (
          <OverlayFrame key={i} label={overlay.label} isTop={i === layers.length - 1}>
            {overlay.render()}
          </OverlayFrame>
        ))}
      </>,
      container,
    );
  };
  const close = (layer: { overlay: Overlay; handle: OverlayHandle }, state: { open: boolean }) => {
    if (!state.open) return;
    state.open = false;
    layers = layers.filter((l) => l !== layer);
    draw();
    layer.overlay.state.dispose();
    layer.overlay.onClosed?.();
  };
  return {
    show(open: OpenOverlay): OverlayHandle {
      const state = { open: true };
      const layer = { overlay: null as unknown as Overlay, handle: null as unknown as OverlayHandle };
      layer.handle = {
        close: () => close(layer, state),
        get isOpen() {
          return state.open;
        },
      };
      layer.overlay = open(layer.handle);
      layers = [...layers, layer];
      draw();
      return layer.handle;
    },
    back(): void {
      const top = layers[layers.length - 1];
      top?.handle.close();
    },
    get labels(): string[] {
      return layers.map((l) => l.overlay.label);
    },
  };
}
