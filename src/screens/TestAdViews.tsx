import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { FULL_BANNER } from "../platform/ads";
import type { TestAdViews } from "../platform/browser/browserAds";
import type { OpenOverlay, OverlayHandle } from "../ui/overlay";
import "./TestAdViews.css";

/**
 * The stand-in banner's look: a 468 × 60 "Test Ad" card, as AdMob's test units show, scaled to fit its area
 * with its aspect kept, centred, following the area's size.
 */
export function TestBanner({ onTap }: { onTap: () => void }) {
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const card = view.current;
    const area = card?.parentElement?.parentElement;
    if (!card || !area) return;
    const rescale = () => {
      const scale = Math.min(area.clientWidth / FULL_BANNER.width, area.clientHeight / FULL_BANNER.height);
      card.style.transform = `scale(${Number.isFinite(scale) && scale > 0 ? scale : 1})`;
    };
    rescale();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(rescale) : null;
    observer?.observe(area);
    return () => observer?.disconnect();
  }, []);
  return (
    <div class="test-banner-frame">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: AdMob's test banner is a picture that takes taps only. */}
      <div
        ref={view}
        class="test-banner"
        role="img"
        aria-label="Test Ad: AdMob test banner"
        style={{ width: `${FULL_BANNER.width}px`, height: `${FULL_BANNER.height}px` }}
        onClick={onTap}
      >
        <span class="test-ad-tag">Test Ad</span>
        <span class="test-banner-title">AdMob test banner</span>
        <span class="test-banner-size">468 × 60</span>
      </div>
    </div>
  );
}

/** A full-screen test ad: its title names the dialog, its caption says what it stands for. */
export class TestFullScreenAdState {
  constructor(
    readonly caption: string,
    readonly close: () => void,
  ) {}

  dispose(): void {}
}

export function TestFullScreenAdView({ state }: { state: TestFullScreenAdState }) {
  return (
    <div class="test-full-screen">
      <button type="button" class="test-full-screen-close" onClick={state.close}>
        Close
      </button>
      <span class="test-ad-tag test-full-screen-tag">Test Ad</span>
      <p class="test-full-screen-caption">{state.caption}</p>
    </div>
  );
}

/** A full-screen test ad over the whole app with a "Close" button; back and Escape close it too. */
export function testFullScreenAd(title: string, caption: string, onClose: () => void): OpenOverlay {
  return (handle) => {
    const state = new TestFullScreenAdState(caption, () => handle.close());
    return {
      label: title,
      state,
      render: () => <TestFullScreenAdView state={state} />,
      onClosed: onClose,
      staysOnTop: true,
    };
  };
}

/** The test ads' views, their full-screen ads shown through `show` (the app's navigation stack). */
export function testAdViews(show: (open: OpenOverlay) => OverlayHandle | null): TestAdViews {
  return {
    drawBanner: (area, onTap) => {
      render(<TestBanner onTap={onTap} />, area);
      return () => render(null, area);
    },
    showFullScreen: (title, caption, onClose) => {
      if (show(testFullScreenAd(title, caption, onClose)) === null) onClose();
    },
  };
}
