// A wait of zero delay: the screens make their images once what they just showed is laid out.

/** Resolves at the next turn of the event loop. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
