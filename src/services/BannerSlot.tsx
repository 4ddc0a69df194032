import { useLayoutEffect, useRef } from "preact/hooks";
import type { BannerAd } from "../platform/ads";

/** The layout area that shows a banner's view; a banner that failed stays here showing nothing. */
export function BannerSlot({ ad }: { ad: BannerAd | null }) {
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!ad || !el) return;
    ad.attach(el);
    return () => ad.detach(el);
  }, [ad]);
  return <div ref={area} class="banner-slot" style={{ width: "100%", height: "100%", overflow: "hidden" }} />;
}
