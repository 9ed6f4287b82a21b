/** Keeps a text's line box even when the text is empty, as the toolkit lays out an empty line. */
export const KEEP_LINE = { '&::before': { content: '"\\200B"' } } as const;
