import { useLayoutEffect, useRef } from "preact/hooks";
import type { BannerAd } from "../platform/ads";

/**
 * The layout area that shows a banner's view: the banner draws into it (or, natively, over it). A banner
 * that failed or was released stays here showing nothing, so the layout never changes.
 */
export function BannerSlot({ ad }: { ad: BannerAd | null }) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!ad || !el) return;
    ad.attach(el);
    return () => ad.detach(el);
  }, [ad]);
  return (
    <div
      ref={area}
      class="banner-slot"
      data-testid="banner-slot"
      style={{ width: "100%", height: "100%", overflow: "hidden" }}
    />
  );
}
