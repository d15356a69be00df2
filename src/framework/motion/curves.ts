import { Easing } from 'react-native';

/** A dialog's fade-in curve: bounces near its start, then rises to full. */
export const bounceIn = Easing.out(Easing.bounce);

/** A snack bar's slide: fast at first, settling at the end. */
export const slideCurve = Easing.out(Easing.circle);

/** How far below its place a snack bar starts and ends its slide. */
export const SNACK_SLIDE_PX = 120;

/** A drag on a snack bar starts past these distances and throws it away past the second pair. */
export const SNACK_SWIPE = { startX: 8, startDown: 8, awayX: 60, awayDown: 30 };
