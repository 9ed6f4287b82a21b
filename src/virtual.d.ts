declare module 'virtual:app-description' {
  /** The app description (app.json) of the app being built, as the build checked it. */
  export const description: import('./config/descriptionSchema').AppDescription;
  /** The generator's settings for that app. */
  export const settings: Readonly<Record<string, unknown>>;
}
