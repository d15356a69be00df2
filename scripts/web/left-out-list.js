// Stands in, in the web build only, for react-native-web's section lists, which the app does not
// use. A screen that starts using one gets this error at once, in development and in the browser
// journeys, instead of an empty list.
function LeftOutList() {
  throw new Error('SectionList is left out of the web build (see metro.config.js): use a FlatList, or take it back in there');
}

module.exports = LeftOutList;
module.exports.default = LeftOutList;
