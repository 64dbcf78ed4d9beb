// What a browser test may ask of an engine, so that one test runs in Chromium (Playwright) and in
// WebKit (WebDriver). The element calls are the part of Playwright's Locator both can do.

/** The app's users' zone; the module and the simulator compute months and dates in it. */
export const TIME_ZONE = 'Asia/Shanghai';

/** The roles the tests query by. */
export type Role =
  | 'alert'
  | 'button'
  | 'checkbox'
  | 'combobox'
  | 'dialog'
  | 'group'
  | 'heading'
  | 'img'
  | 'link'
  | 'list'
  | 'listitem'
  | 'radio'
  | 'region'
  | 'status'
  | 'tab'
  | 'tablist'
  | 'textbox';

export interface RoleOptions {
  name?: string | RegExp;
  /** Whole name, case and all; otherwise a part of it, in any case. */
  exact?: boolean;
  disabled?: boolean;
}

export interface WaitOptions {
  state?: 'attached' | 'detached' | 'visible' | 'hidden';
  timeout?: number;
}

/** Where elements are looked for: a page, a frame, or the elements another query found. */
export interface Scope<L> {
  getByRole(role: Role, options?: RoleOptions): L;
  getByText(text: string | RegExp, options?: { exact?: boolean }): L;
  locator(selector: string): L;
}

/** The elements a query finds, found again at each call. */
export interface Target<L> extends Scope<L> {
  nth(index: number): L;
  first(): L;
  filter(options: { visible?: boolean; hasText?: string | RegExp }): L;
  count(): Promise<number>;
  click(): Promise<void>;
  fill(value: string): Promise<void>;
  press(key: string): Promise<void>;
  selectOption(value: string): Promise<unknown>;
  blur(): Promise<void>;
  hover(): Promise<void>;
  waitFor(options?: WaitOptions): Promise<void>;
  isVisible(): Promise<boolean>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  allTextContents(): Promise<string[]>;
  allInnerTexts(): Promise<string[]>;
  inputValue(): Promise<string>;
  getAttribute(name: string): Promise<string | null>;
  /** Runs `fn` on the one element found, in its page. */
  evaluate<R>(fn: (element: HTMLElement) => R | Promise<R>): Promise<R>;
}

/** A target whose queries give targets of the same kind. */
export type AnyTarget = Target<AnyTarget>;

export type EngineName = 'chromium' | 'webkit';

/** A content-security-policy violation in some frame of a test's page. */
export interface PolicyViolation {
  readonly frame: string;
  readonly directive: string;
  readonly blocked: string;
}

/** One simulator page open in one engine. */
export interface EngineDriver<L> {
  readonly engine: EngineName;
  /** The simulator's own page: the app's screens and the side panel. */
  readonly top: Scope<L>;
  /** The module's frame. */
  readonly module: Scope<L>;
  /** Runs `fn` in the simulator page and returns its (JSON) result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs `fn` in the module's frame. */
  evaluateInModule<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Waits until `fn` is truthy in the simulator page. */
  waitForFunction<A>(fn: (arg: A) => unknown, arg: A, timeout?: number): Promise<void>;
  /** Types keys into whatever has focus. */
  type(text: string): Promise<void>;
  /** The mouse wheel turned over `over`. */
  wheel(over: L, deltaY: number): Promise<void>;
  /** Every console line of the page and its frames so far, as "type: text". */
  consoleLines(): Promise<string[]>;
  /** The policy violations reported since the last call. */
  policyViolations(): Promise<PolicyViolation[]>;
  close(): Promise<void>;
}
