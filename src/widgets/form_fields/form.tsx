import { action, makeObservable, observable } from "mobx";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

// The plumbing of the forms: text holders that outlive redraws, focus handles, and the form key
// whose validate() asks every field of the form and makes each show its own message.

/** Holds a field's text for the screen's life; typed text survives every redraw. */
export class TextEditingController {
  text: string;
  private disposed = false;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  clear(): void {
    this.setText("");
  }

  /** Released when its screen closes; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Lets a screen move the focus to a field or away from it. */
export class FocusNode {
  element: HTMLInputElement | HTMLTextAreaElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return !!this.element && this.element === document.activeElement;
  }

  /** Ref callback for the input element. */
  readonly attach = (el: HTMLInputElement | HTMLTextAreaElement | null): void => {
    this.element = el;
  };
}

/** A field's check: a message when it is not valid, nothing when it is. */
export type Validator<V = string> = (value: V) => string | null | undefined;

/** Rewrites what is typed or pasted (the previous text given to refuse a change outright). */
export type InputFormatter = (next: string, previous: string) => string;

export const inputFormatters = {
  /** Drops every character that is not a decimal digit. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, "")) as InputFormatter,
  /**
   * Keeps at most `max` characters. A full field refuses what is typed or pasted into it (a digit
   * typed mid-text must not push out the last); text pasted over a selection is cut instead.
   */
  lengthLimit(max: number): InputFormatter {
    return (next, previous) => {
      if (next.length <= max) return next;
      return previous.length === max && keepsAll(next, previous) ? previous : next.slice(0, max);
    };
  },
};

/** True when `next` is `previous` with text inserted at one place, none of it replaced. */
function keepsAll(next: string, previous: string): boolean {
  let head = 0;
  while (head < previous.length && next[head] === previous[head]) head++;
  let tail = 0;
  while (tail < previous.length - head && next[next.length - 1 - tail] === previous[previous.length - 1 - tail]) tail++;
  return head + tail === previous.length;
}

export function applyFormatters(formatters: readonly InputFormatter[] | undefined, next: string, previous: string) {
  return (formatters ?? []).reduce((text, f) => f(text, previous), next);
}

/**
 * Takes what the user typed or pasted into `el` through the formatters. When they change it, the
 * caret stays after the last character the user kept instead of jumping to the end of the text.
 */
export function formattedInput(
  el: HTMLInputElement | HTMLTextAreaElement,
  formatters: readonly InputFormatter[] | undefined,
  previous: string,
  setText: (text: string) => void,
): void {
  const raw = el.value;
  const text = applyFormatters(formatters, raw, previous);
  setText(text);
  if (text === raw || el.selectionStart === null) return;
  const caret = el.selectionStart;
  const at =
    text === previous
      ? Math.max(0, caret - (raw.length - previous.length))
      : Math.min(applyFormatters(formatters, raw.slice(0, caret), "").length, text.length);
  // after React has put the formatted text back into the element
  queueMicrotask(() => {
    if (el.value === text && document.activeElement === el) el.setSelectionRange(at, at);
  });
}

interface FieldHandle {
  /** Shows the field's message from now on; true when it is valid. */
  validate(): boolean;
  reset(): void;
}

/** The form key of a screen: validate() runs every field's check. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** True when every field answers nothing; every field that does not shows its message. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) if (!f.validate()) valid = false;
    return valid;
  }

  /** Hides every message again. */
  reset(): void {
    for (const f of this.fields) f.reset();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** The enclosing form of the fields inside it. */
export function SanoviForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <div data-form-scope="" style={{ display: "contents" }}>
        {children}
      </div>
    </FormContext.Provider>
  );
}

/**
 * Joins the enclosing form. Once the form has been validated the field shows what its check
 * answers now, so the message follows the text and the language.
 */
export function useFormField(check: () => string | null | undefined): string | undefined {
  const form = useContext(FormContext);
  const [shown, setShown] = useState(false);
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShown(true);
        return checkRef.current() == null;
      },
      reset: () => setShown(false),
    });
  }, [form]);
  if (!shown) return undefined;
  return check() ?? undefined;
}

/** The keyboard's "next" moves to the following field of the form; "done" closes the keyboard. */
export function keyboardAction(action: "next" | "done" | undefined) {
  return (e: React.KeyboardEvent<HTMLElement>) => {
    if (e.key !== "Enter" || !action) return;
    const el = e.target as HTMLElement;
    if (el.tagName === "TEXTAREA") return;
    e.preventDefault();
    if (action === "done") {
      el.blur();
      return;
    }
    const scope = el.closest("[data-form-scope]") ?? document;
    const inputs = [...scope.querySelectorAll<HTMLElement>("input:not([type=hidden]):not([aria-hidden]), textarea")];
    const next = inputs[inputs.indexOf(el) + 1];
    if (next) next.focus();
    else el.blur();
  };
}
