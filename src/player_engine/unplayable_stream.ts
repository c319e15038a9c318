/**
 * A failure that no new attempt can mend (the address itself cannot be played here): the engine
 * ends the play at once with its message instead of reconnecting.
 */
export class UnplayableStream extends Error {}
