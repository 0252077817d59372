/** The phone screen's size in CSS pixels: the app frame and everything drawn over it. */
export const SCREEN_WIDTH = 360;
export const SCREEN_HEIGHT = 780;
