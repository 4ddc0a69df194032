import { openOverlay, textElement } from "../ui/overlayLayer";

const CARD_STYLE: Partial<CSSStyleDeclaration> = {
  width: "min(320px, 86%)",
  padding: "24px",
  borderRadius: "12px",
  background: "#ffffff",
  color: "#212121",
  boxShadow: "0 8px 24px rgba(0, 0, 0, 0.4)",
  display: "flex",
  flexDirection: "column",
  gap: "12px",
};

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  minHeight: "44px",
  padding: "0 16px",
  borderRadius: "22px",
  border: "none",
  fontSize: "16px",
  fontWeight: "600",
  cursor: "pointer",
};

/**
 * Asks for the display name of a new player, prefilled with a suggestion. `create` answers null once the
 * service took the name, or the reason it did not, which the dialog shows and lets the player edit.
 * Resolves false when the player closes it (Cancel, Escape, the system back action, a tap beside it).
 */
export function askName(
  suggested: string,
  create: (name: string) => Promise<string | null>,
  win: Window = window,
): Promise<boolean> {
  const doc = win.document;
  return new Promise((resolve) => {
    let done = false;
    const overlay = openOverlay({ label: "Sign in", win, onClose: () => !done && resolve(false) });
    const { element } = overlay;
    element.style.background = "rgba(0, 0, 0, 0.6)";
    element.addEventListener("click", (event) => {
      if (event.target === element) overlay.close();
    });

    const form = doc.createElement("form");
    Object.assign(form.style, CARD_STYLE);
    form.noValidate = true;
    const title = textElement(doc, "h2", "Sign in", { margin: "0", fontSize: "22px" });
    const hint = textElement(doc, "p", "Choose the name others see on the leaderboards.", {
      margin: "0",
      color: "#616161",
      fontSize: "14px",
    });
    const label = textElement(doc, "label", "Display name", { fontSize: "14px", fontWeight: "600" });
    const input = doc.createElement("input");
    input.id = "tinsoro-display-name";
    label.setAttribute("for", input.id);
    Object.assign(input, { type: "text", value: suggested, maxLength: 20, autocomplete: "nickname" });
    input.setAttribute("autocapitalize", "words");
    Object.assign(input.style, {
      font: "inherit",
      fontSize: "18px",
      padding: "10px 12px",
      border: "2px solid #9e9e9e",
      borderRadius: "8px",
      color: "#212121",
      background: "#ffffff",
    });
    const error = textElement(doc, "p", "", {
      margin: "0",
      minHeight: "1.2em",
      color: "#c62828",
      fontSize: "14px",
    });
    error.setAttribute("role", "alert");
    error.id = "tinsoro-display-name-error";
    input.setAttribute("aria-describedby", error.id);

    const row = doc.createElement("div");
    Object.assign(row.style, { display: "flex", justifyContent: "flex-end", gap: "8px" });
    const cancel = textElement(doc, "button", "Cancel", {
      ...BUTTON_STYLE,
      background: "#eeeeee",
      color: "#212121",
    });
    cancel.setAttribute("type", "button");
    cancel.addEventListener("click", () => overlay.close());
    const submit = textElement(doc, "button", "Sign in", {
      ...BUTTON_STYLE,
      background: "#1565c0",
      color: "#ffffff",
    });
    submit.setAttribute("type", "submit");
    row.append(cancel, submit);

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      if (submit.hasAttribute("disabled")) return;
      submit.setAttribute("disabled", "");
      error.textContent = "";
      void create(input.value).then((problem) => {
        submit.removeAttribute("disabled");
        if (problem === null) {
          done = true;
          overlay.close();
          resolve(true);
          return;
        }
        error.textContent = problem;
        input.setAttribute("aria-invalid", "true");
        input.focus();
      });
    });

    form.append(title, hint, label, input, error, row);
    element.append(form);
    input.focus();
    input.select();
  });
}
