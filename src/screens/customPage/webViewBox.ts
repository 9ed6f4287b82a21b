// The box a web view's frames sit in. The page screen draws it, and so does the build, in the
// screens it draws into the built page; start-up finds it there by its attribute.
import type { CSSProperties } from 'react';

export const WEB_VIEW_BOX = 'data-web-view';

export const webViewBoxStyle: CSSProperties = { position: 'absolute', inset: 0 };
