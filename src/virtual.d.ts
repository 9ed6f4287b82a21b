declare module 'virtual:app-description' {
  /** The app description (app.json) of the app whose page this is, as the build checked it. */
  export const description: import('./config/descriptionSchema').AppDescription;
  /** The smaller copies the build made of the tile pictures (none in development). */
  export const pictures: import('./config/types').PictureSets;
  /** The generator's settings for that app. */
  export const settings: Readonly<Record<string, unknown>>;
  /** The app's error page as text, which the app draws itself. */
  export const errorPage: string | undefined;
}
