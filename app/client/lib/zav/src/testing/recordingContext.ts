/**
 * Test helper: a recording stand-in for a canvas 2D context.
 *
 * jsdom answers null to `getContext("2d")`, and the engine's tests mostly care
 * about what was asked of the drawing surface rather than about pixels. This
 * context records every method call and every state write in order, keeps the
 * drawing state (styles, font, alpha, transform) on a save/restore stack the
 * way a real context does, and measures text deterministically so that sizes
 * can be asserted exactly.
 *
 * Not shipped: nothing under app/ imports this file outside tests.
 */

/** The drawing state a context keeps on its save/restore stack. */
export interface RecordedState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  textAlign: string;
  textBaseline: string;
  imageSmoothingEnabled: boolean;
  /** The current transform as (a, b, c, d, e, f) in the drawing surface's argument order. */
  transform: [number, number, number, number, number, number];
}

/** One recorded operation: a method call, or a state write named "<property>=". */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /** The state in force when the call was made (a copy). */
  state: RecordedState;
  /** Number of states on the save stack when the call was made. */
  depth: number;
}

/** Width per character, as a fraction of the font size in px, used by `measureText`. */
export const CHAR_WIDTH_RATIO = 0.5;

/** Font size in px read from a CSS font text ("10px arial" gives 10); 10 when none is found. */
export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/** The width the recording context measures for `text` in `font`: characters x size x ratio. */
export function measuredWidth(text: string, font: string): number {
  return text.length * fontSizeOf(font) * CHAR_WIDTH_RATIO;
}

function initialState(): RecordedState {
  return {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    font: "10px sans-serif",
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    textAlign: "start",
    textBaseline: "alphabetic",
    imageSmoothingEnabled: true,
    transform: [1, 0, 0, 1, 0, 0],
  };
}

function copyState(state: RecordedState): RecordedState {
  return { ...state, transform: [...state.transform] as RecordedState["transform"] };
}

const STATE_KEYS = [
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "font",
  "globalAlpha",
  "globalCompositeOperation",
  "textAlign",
  "textBaseline",
  "imageSmoothingEnabled",
] as const;

/** Methods that are only recorded (they change no tracked state). */
const RECORDED_METHODS = [
  "clearRect",
  "fillRect",
  "strokeRect",
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "rect",
  "arc",
  "clip",
  "fill",
  "stroke",
  "fillText",
  "strokeText",
  "drawImage",
  "putImageData",
] as const;

type RecordedMethod = (typeof RECORDED_METHODS)[number];

/** A minimal canvas the context can point back to. */
export interface FakeCanvas {
  width: number;
  height: number;
  style: Record<string, string>;
  getContext(kind: string): RecordingContext2D | null;
}

/**
 * The recording context. Typed loosely on purpose: hand it to engine code as
 * a `CanvasRenderingContext2D` with `asContext()`.
 */
export class RecordingContext2D {
  /** Every call and state write, in order. */
  readonly calls: RecordedCall[] = [];
  canvas: unknown;
  private state: RecordedState = initialState();
  private readonly stack: RecordedState[] = [];

  constructor(canvas?: unknown) {
    this.canvas = canvas;
    for (const key of STATE_KEYS) {
      Object.defineProperty(this, key, {
        enumerable: true,
        get: () => this.state[key],
        set: (value: unknown) => {
          (this.state as unknown as Record<string, unknown>)[key] = value;
          this.record(`${key}=`, [value]);
        },
      });
    }
    for (const name of RECORDED_METHODS) {
      (this as unknown as Record<RecordedMethod, (...args: unknown[]) => void>)[name] = (...args: unknown[]) =>
        this.record(name, args);
    }
  }

  /** This context as the platform type, for code under test. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /** Number of saved states. */
  get depth(): number {
    return this.stack.length;
  }

  /** A copy of the current drawing state. */
  currentState(): RecordedState {
    return copyState(this.state);
  }

  save(): void {
    this.record("save", []);
    this.stack.push(copyState(this.state));
  }

  /** Like a real context, a restore without a saved state does nothing. */
  restore(): void {
    this.record("restore", []);
    const saved = this.stack.pop();
    if (saved) this.state = saved;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.transform = [a, b, c, d, e, f];
    this.record("setTransform", [a, b, c, d, e, f]);
  }

  resetTransform(): void {
    this.state.transform = [1, 0, 0, 1, 0, 0];
    this.record("resetTransform", []);
  }

  /** Post-multiplies the current transform, as the platform does. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.state.transform;
    this.state.transform = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
    this.record("transform", [a, b, c, d, e, f]);
  }

  translate(x: number, y: number): void {
    const [A, B, C, D, E, F] = this.state.transform;
    this.state.transform = [A, B, C, D, A * x + C * y + E, B * x + D * y + F];
    this.record("translate", [x, y]);
  }

  scale(x: number, y: number): void {
    const [A, B, C, D, E, F] = this.state.transform;
    this.state.transform = [A * x, B * x, C * y, D * y, E, F];
    this.record("scale", [x, y]);
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const [A, B, C, D, E, F] = this.state.transform;
    this.state.transform = [A * cos + C * sin, B * cos + D * sin, C * cos - A * sin, D * cos - B * sin, E, F];
    this.record("rotate", [angle]);
  }

  /** Deterministic: `measuredWidth(text, font)` with the font in force. */
  measureText(text: string): TextMetrics {
    this.record("measureText", [text]);
    return { width: measuredWidth(String(text), this.state.font) } as TextMetrics;
  }

  /** Transparent pixels of the asked size. */
  getImageData(x: number, y: number, w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
    this.record("getImageData", [x, y, w, h]);
    return { width: w, height: h, data: new Uint8ClampedArray(Math.max(0, w * h * 4)) };
  }

  /** The recorded calls of one name ("fillText", "font=", ...). */
  callsNamed(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** The names of the recorded calls, in order; handy for comparing sequences. */
  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** Forgets the recorded calls; the drawing state and the stack stay. */
  clearCalls(): void {
    this.calls.length = 0;
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args, state: copyState(this.state), depth: this.stack.length });
  }
}

/** A fake canvas of the given size whose "2d" context is a recording one (the same each time). */
export function createFakeCanvas(width = 300, height = 150): FakeCanvas & { context: RecordingContext2D } {
  const canvas = { width, height, style: {} as Record<string, string> } as FakeCanvas & { context: RecordingContext2D };
  canvas.context = new RecordingContext2D(canvas);
  canvas.getContext = (kind: string) => (kind === "2d" ? canvas.context : null);
  return canvas;
}

/**
 * Makes every canvas element of a (jsdom) window answer `getContext("2d")`
 * with a recording context of its own (one per element, as the platform
 * does). Returns the contexts made so far, in order, and an undo function.
 */
export function installRecordingContexts(win: { HTMLCanvasElement: { prototype: HTMLCanvasElement } } = window): {
  contexts: RecordingContext2D[];
  contextOf(canvas: HTMLCanvasElement): RecordingContext2D | undefined;
  uninstall(): void;
} {
  const proto = win.HTMLCanvasElement.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, "getContext");
  const made = new WeakMap<HTMLCanvasElement, RecordingContext2D>();
  const contexts: RecordingContext2D[] = [];
  Object.defineProperty(proto, "getContext", {
    configurable: true,
    writable: true,
    value: function getContext(this: HTMLCanvasElement, kind: string) {
      if (kind !== "2d") return null;
      let context = made.get(this);
      if (!context) {
        context = new RecordingContext2D(this);
        made.set(this, context);
        contexts.push(context);
      }
      return context;
    },
  });
  return {
    contexts,
    contextOf: (canvas) => made.get(canvas),
    uninstall: () => {
      if (original) Object.defineProperty(proto, "getContext", original);
      else delete (proto as unknown as Record<string, unknown>).getContext;
    },
  };
}
