/** Test support: telling the account forms apart, and driving their fields as a player does. */

/** Which form an element of the modal layer is, by the fields only it has. */
export function formName(element: Element): string {
  if (element.querySelector("#eula")) return "signup";
  if (element.querySelector("#rememberMe")) return element.querySelector("#enterbutton") ? "gameSignin" : "signin";
  if (element.querySelector("#text1") && element.classList.contains("accountManagerView")) return "activate";
  if (element.querySelector("#email")) return "recover";
  if (element.querySelector("#password1")) return "reset";
  return element.classList.contains("modal-form") ? "message" : element.className;
}

/** Types into a field (and tells the page, as typing does). */
export function type(form: Element, selector: string, text: string): void {
  const input = form.querySelector<HTMLInputElement>(selector)!;
  input.value = text;
  input.dispatchEvent(new window.Event("input", { bubbles: true }));
}

export function tick(form: Element, selector: string, on: boolean): void {
  const box = form.querySelector<HTMLInputElement>(selector)!;
  if (box.checked !== on) box.click();
}

export function click(element: Element | null): void {
  element!.dispatchEvent(new window.MouseEvent("click", { bubbles: true, cancelable: true }));
}

export function pressKey(element: Element, keyCode: number): void {
  const event = new window.KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
  element.dispatchEvent(event);
}

export const errorLine = (form: Element): string => form.querySelector("#error")?.textContent ?? "";
