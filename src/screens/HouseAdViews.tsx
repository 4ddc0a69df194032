import { type ComponentChildren, render } from "preact";
import type { HouseAdViews, HouseMessage } from "../platform/browser/houseAds";
import type { OpenOverlay, OverlayHandle } from "../ui/overlay";
import "./HouseAds.css";

/** The game's mark: its three channel colours overlapping additively, white where all three meet. */
function Mark({ class: className }: { class: string }) {
  return (
    <svg viewBox="0 0 60 56" class={className} aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#f44336" />
      <circle cx="40" cy="20" r="18" fill="#4caf50" />
      <circle cx="30" cy="36" r="18" fill="#2196f3" />
    </svg>
  );
}

function Glyph({ path, class: className }: { path: string; class: string }) {
  return (
    <svg viewBox="0 0 24 24" class={className} aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

const CHEVRON =
  "M9.3 5.3a1 1 0 0 1 1.4 0l6 6a1 1 0 0 1 0 1.4l-6 6a1 1 0 0 1-1.4-1.4L14.6 12 9.3 6.7a1 1 0 0 1 0-1.4Z";
const CROSS =
  "M6.3 6.3a1 1 0 0 1 1.4 0L12 10.6l4.3-4.3a1 1 0 1 1 1.4 1.4L13.4 12l4.3 4.3a1 1 0 0 1-1.4 1.4L12 13.4l-4.3 " +
  "4.3a1 1 0 0 1-1.4-1.4l4.3-4.3-4.3-4.3a1 1 0 0 1 0-1.4Z";

/** Takes a message's action: an in-app move, or its outside page in a new tab. */
function go(message: HouseMessage): void {
  const { action } = message;
  if ("open" in action) action.open();
  else window.open(action.href, "_blank", "noopener,noreferrer");
}

/**
 * A real link for the message: it carries an outside page's address, or, for an in-app target, the app's
 * own (opened in a tab it starts the app). A tap runs `follow` in place of the browser's default.
 */
function MessageLink({
  message,
  class: className,
  follow,
  children,
}: {
  message: HouseMessage;
  class: string;
  follow: () => void;
  children: ComponentChildren;
}) {
  const { action } = message;
  const outside = "href" in action;
  return (
    <a
      class={className}
      href={outside ? action.href : import.meta.env.BASE_URL}
      target={outside ? "_blank" : undefined}
      rel={outside ? "noopener noreferrer" : undefined}
      onClick={(event) => {
        event.preventDefault();
        follow();
      }}
    >
      {children}
    </a>
  );
}

/** The banner: one message on a strip in the game's look, sized from its box by container units. */
export function HouseBanner({ message }: { message: HouseMessage }) {
  return (
    <div class="house-banner-frame">
      <MessageLink message={message} class="house-banner" follow={() => go(message)}>
        <Mark class="house-banner-mark" />
        <span class="house-banner-label">{message.label}</span>
        <Glyph path={CHEVRON} class="house-banner-chevron" />
      </MessageLink>
    </div>
  );
}

export const HOUSE_INTERSTITIAL_LABEL = "More from Tinsoro";

/** The interstitial's state: the messages it offers, and how a tap on one leaves it. */
export class HouseInterstitialState {
  constructor(
    readonly messages: readonly HouseMessage[],
    readonly close: () => void,
  ) {}

  /**
   * A new tab opens while the tap still counts as the player's; an in-app move follows the close, once
   * this layer is off the stack, so it is made for the page below.
   */
  follow(message: HouseMessage): void {
    if ("href" in message.action) go(message);
    this.close();
    if ("open" in message.action) go(message);
  }

  dispose(): void {}
}

export function HouseInterstitialView({ state }: { state: HouseInterstitialState }) {
  return (
    <div class="house-interstitial">
      <button type="button" class="house-close" onClick={state.close}>
        <Glyph path={CROSS} class="house-close-icon" />
        <span>Close</span>
      </button>
      <Mark class="house-interstitial-mark" />
      <h2 class="house-interstitial-title">{HOUSE_INTERSTITIAL_LABEL}</h2>
      <ul class="house-links">
        {state.messages.map((message) => (
          <li key={message.label}>
            <MessageLink message={message} class="house-link" follow={() => state.follow(message)}>
              <span>{message.label}</span>
              <Glyph path={CHEVRON} class="house-link-chevron" />
            </MessageLink>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The interstitial as a layer of the stack: back, Escape and Close close it; `onClose` runs once. */
export function houseInterstitial(messages: readonly HouseMessage[], onClose: () => void): OpenOverlay {
  return (handle) => {
    const state = new HouseInterstitialState(messages, () => handle.close());
    return {
      label: HOUSE_INTERSTITIAL_LABEL,
      state,
      render: () => <HouseInterstitialView state={state} />,
      onClosed: onClose,
      staysOnTop: true,
    };
  };
}

/** The house ads' views, their interstitial shown through `show` (the app's navigation stack). */
export function houseAdViews(show: (open: OpenOverlay) => OverlayHandle | null): HouseAdViews {
  return {
    drawBanner: (area, message) => {
      render(<HouseBanner message={message} />, area);
      return () => render(null, area);
    },
    showInterstitial: (messages, onClose) => {
      if (show(houseInterstitial(messages, onClose)) === null) onClose();
    },
  };
}
