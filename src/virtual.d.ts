declare module 'virtual:app-description' {
  /** The app description (app.json) of the app being built. */
  export const description: unknown;
  /** The generator's settings for that app. */
  export const settings: Readonly<Record<string, unknown>>;
}
