// The diagnostic print hook: debug lines of libraries and of the runtime go through it. Start-up
// silences it, so such lines are never shown or logged. Console lines bypass it.

export type PrintHook = (message: string) => void;

let hook: PrintHook = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: PrintHook): void {
  hook = next;
}
