/** The launch screen's icon width in dp; it is drawn centred on the theme background. */
export const SPLASH_ICON_WIDTH_DP = 160;
