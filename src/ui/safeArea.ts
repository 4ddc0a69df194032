export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The safe-area insets in CSS pixels, as the style sheet's `--inset-*` resolve them: the page's
 * `env(safe-area-inset-*)`, or the values Capacitor injects on Android where the web view reports none.
 */
export function safeAreaInsets(doc: Document = document): Insets {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding:var(--inset-top) var(--inset-right) var(--inset-bottom) var(--inset-left)";
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}
