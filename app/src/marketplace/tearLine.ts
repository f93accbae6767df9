/** The tear line's dashes: how many, and each one's size. */
export const tearDashes = { count: 24, width: 5, height: 2, radius: 1 } as const;
