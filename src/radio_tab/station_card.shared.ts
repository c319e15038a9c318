/** The card's margin inside its page box, on every side. */
export const cardMargin = 16;
/** The card's corner radius. */
export const cardRadius = 36;
