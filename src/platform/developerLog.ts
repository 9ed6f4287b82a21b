// Diagnostic lines for whoever develops the app, in the browser's or the device's developer
// console at debug level. Not the system log of `ConsolePort`, and never shown to the user.

export function developerLog(message: string): void {
  console.debug(`[developer] ${message}`);
}
