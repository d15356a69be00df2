/** Pictures shipped with the app. */
export const images = {
  appName: require('../../assets/app_name.png'),
  coin: require('../../assets/coin.png'),
  treasure: require('../../assets/treasure.png'),
};
