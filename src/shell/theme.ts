/** Colours and fonts the whole app shares. */
export const colors = {
  navy: '#002137',
  teal: '#09756F',
  primary: '#F19066',
  appBar: 'rgba(60,174,163,0.1)',
  orange300: '#FFB74D',
  red: '#FC5C65',
  green: '#10AC84',
  materialRed: '#F44336',
  alertOrange: '#E58E26',
  gold: '#FBC700',
  amber: '#F39E1D',
  violet: '#6F70FC',
} as const;

/** On the web the app is drawn in a column no wider than a large phone. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** Font families the app carries: "m" for small views and labels, "mix" for the theme. */
export const fonts = { m: 'm', mix: 'mix' } as const;

/** The diagonal background behind the splash, login, home, store and panel screens. */
export const backgroundGradient = {
  colors: [colors.navy, colors.teal] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
