/**
 * The dialog layer of the page: one modal view at a time in "ModalView",
 * message dialogs stacked over it, the page-wide wait view and the wait
 * overlays of single elements. It works on the elements of the `uiManager`
 * view; while a fatal report is shown modal views are neither shown nor
 * hidden, so nothing covers the fatal dialog.
 */

/** One record per `showMessageDialog` call; every member but `text` is optional. */
export interface MessageDialogOptions {
  type?: string;
  title?: unknown;
  text?: unknown;
  button1Text?: unknown;
  button1Class?: unknown;
  button1Action?: unknown;
  button2Text?: unknown;
  button2Class?: unknown;
  button2Action?: unknown;
  closeButton?: unknown;
  closeButtonAction?: unknown;
  dialogClass?: unknown;
  /** An element, or markup written by the calling code (never outside text). */
  extra?: unknown;
  extraActions?: unknown;
}

/** Compiled templates of the layer: markup from the plugin's own template file. */
export interface DialogTemplates {
  MessageDialog: () => string;
  OverlayWait: () => string;
}

const own = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Adds the classes of a space-separated text. */
function addClasses(element: Element, classes: unknown): void {
  if (typeof classes !== "string") return;
  for (const name of classes.split(/\s+/)) if (name !== "") element.classList.add(name);
}

/** Writes the text with each newline as a line break; nothing of it becomes markup. */
export function writeLines(element: Element, text: unknown): void {
  element.replaceChildren();
  const lines = text === undefined || text === null ? [] : String(text).split("\n");
  lines.forEach((line, index) => {
    if (index > 0) element.appendChild(element.ownerDocument.createElement("br"));
    element.appendChild(element.ownerDocument.createTextNode(line));
  });
}

function detachChildren(element: Element): void {
  // Plain DOM removal: the elements keep their handlers and can be shown again.
  while (element.firstChild) element.removeChild(element.firstChild);
}

function show(element: HTMLElement | null, shown: boolean): void {
  if (element) element.style.display = shown ? "block" : "none";
}

export class DialogLayer {
  /** A modal view is shown (set by `showModalView`, cleared by `hideModalView`). */
  private modalViewShown = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly templates: DialogTemplates,
    private readonly isFatal: () => boolean,
  ) {}

  private part(id: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`#${id}`);
  }

  /** Shows the view's element as the only content of the modal layer. */
  showModalView(view: { el?: unknown } | undefined): void {
    if (this.isFatal()) return;
    this.hideModalView();
    const content = this.part("ModalViewContent");
    const element = view?.el;
    show(this.part("ModalView"), true);
    if (content && element instanceof this.root.ownerDocument.defaultView!.Node) content.appendChild(element);
    this.modalViewShown = true;
  }

  /** Hides the modal layer and detaches everything in it. */
  hideModalView(): void {
    if (this.isFatal()) return;
    show(this.part("ModalView"), false);
    const content = this.part("ModalViewContent");
    if (content) detachChildren(content);
    this.modalViewShown = false;
  }

  /** Builds a message dialog and shows it over whatever the modal layer holds. */
  showMessageDialog(options: MessageDialogOptions | undefined): void {
    const settings: MessageDialogOptions = options !== null && typeof options === "object" ? options : {};
    const document = this.root.ownerDocument;
    const dialog = document.createElement("div");
    dialog.className = "modal-form";
    addClasses(dialog, settings.dialogClass);
    dialog.innerHTML = this.templates.MessageDialog();
    // Stacked dialogs repeat these ids, so they are looked up inside this dialog by attribute.
    const find = (id: string): HTMLElement | null => dialog.querySelector<HTMLElement>(`[id="${id}"]`);

    const title = find("title");
    if (title) title.textContent = settings.title === undefined || settings.title === null ? "" : String(settings.title);
    const text = find("text1");
    if (text) writeLines(text, settings.text);

    const buttons: Array<[HTMLElement | null, unknown]> = [];
    for (const n of [1, 2] as const) {
      const button = find(`button${n}`) as HTMLInputElement | null;
      const label = settings[`button${n}Text` as const];
      if (!button) continue;
      if (label === undefined || label === null || label === "") {
        button.remove();
        continue;
      }
      button.value = String(label);
      addClasses(button, settings[`button${n}Class` as const]);
      buttons.push([button, settings[`button${n}Action` as const]]);
    }
    const close = find("closebutton");
    if (settings.closeButton === false) close?.remove();
    else if (close) buttons.push([close, settings.closeButtonAction]);
    const body = dialog.querySelector(".modal-form-body");
    if (body && settings.extra !== undefined && settings.extra !== null) {
      if (settings.extra instanceof document.defaultView!.Node) body.appendChild(settings.extra);
      else if (typeof settings.extra === "string") body.insertAdjacentHTML("beforeend", settings.extra);
    }

    const content = this.part("ModalViewContent");
    let covered: Array<{ element: HTMLElement; display: string }> = [];
    if (this.modalViewShown && content) {
      covered = Array.from(content.children, (child) => ({ element: child as HTMLElement, display: (child as HTMLElement).style.display }));
      for (const { element } of covered) element.style.display = "none";
    } else {
      show(this.part("ModalView"), true);
    }
    content?.appendChild(dialog);

    let closed = false;
    const closeDialog = (): void => {
      if (closed) return;
      closed = true;
      if (this.modalViewShown) {
        dialog.remove();
        for (const { element, display } of covered) element.style.display = display;
      } else {
        this.hideModalView();
      }
    };
    for (const [button, action] of buttons) {
      button?.addEventListener("click", () => {
        closeDialog();
        if (typeof action === "function") action();
      });
    }
    this.bindExtraActions(dialog, settings.extraActions);
  }

  /** A click on the dialog's elements matching `extraSel` runs `extraAct`; the dialog stays open. */
  private bindExtraActions(dialog: HTMLElement, extraActions: unknown): void {
    if (!Array.isArray(extraActions)) return;
    for (const entry of extraActions) {
      if (entry === null || typeof entry !== "object" || !own(entry, "extraSel") || !own(entry, "extraAct")) continue;
      const { extraSel, extraAct } = entry as { extraSel: unknown; extraAct: unknown };
      if (typeof extraSel !== "string" || typeof extraAct !== "function") continue;
      dialog.addEventListener("click", (event) => {
        const target = event.target instanceof dialog.ownerDocument.defaultView!.Element ? event.target : null;
        const hit = target?.closest(extraSel);
        if (hit && dialog.contains(hit)) extraAct.call(hit, event);
      });
    }
  }

  showWaitView(): void {
    show(this.part("RootWaitView"), true);
  }

  /** One hide undoes any number of shows. */
  hideWaitView(): void {
    show(this.part("RootWaitView"), false);
  }

  /** Appends one more wait overlay to the element. */
  showDomElemWaitView(element: unknown): void {
    if (!(element instanceof this.root.ownerDocument.defaultView!.Element)) return;
    const overlay = this.root.ownerDocument.createElement("div");
    overlay.className = "overlay-wait";
    overlay.innerHTML = this.templates.OverlayWait();
    element.appendChild(overlay);
  }

  /** Removes every wait overlay inside the element. */
  hideDomElemWaitView(element: unknown): void {
    if (!(element instanceof this.root.ownerDocument.defaultView!.Element)) return;
    for (const overlay of Array.from(element.querySelectorAll(".overlay-wait"))) overlay.remove();
  }
}
