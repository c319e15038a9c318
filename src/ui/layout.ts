/**
 * The widest the app is laid out: a wider window (a tablet, a desktop browser) shows it as a
 * centred column of a large phone's width, so the carousel, the slider and the tab bar keep
 * their phone proportions.
 */
export const phoneColumnMaxWidth = 480;
