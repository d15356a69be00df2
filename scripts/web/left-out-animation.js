// Stands in, in the web build only, for the parts of react-native-web's Animated that the app does
// not use: springs and decays, two-number and colour values, value arithmetic other than multiply,
// animations that follow another value, and the stand-in for tests. Animated's index brings them
// all along. A screen that starts using one gets this error at once, in development and in the
// browser journeys, instead of a still screen.
class LeftOutAnimation {
  constructor() {
    throw new Error(
      "Animated's springs, decays, ValueXY, Color, add/subtract/divide/modulo/diffClamp and animated toValue are left out of the web build (see metro.config.js): use timing, interpolate or multiply, or take them back in there",
    );
  }
}

module.exports = LeftOutAnimation;
module.exports.default = LeftOutAnimation;
