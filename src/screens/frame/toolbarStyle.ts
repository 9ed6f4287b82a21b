export const TOOLBAR_HEIGHT = 56;

/** The toolbar row itself: leading control, title, actions. */
export const toolbarStyle = {
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
} as const;
