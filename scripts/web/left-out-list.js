// Stands in, in the web build only, for react-native-web's virtualised lists, which the app does
// not use: they are a large part of the library. A screen that starts using one gets this error
// at once, in development and in the browser journeys, instead of an empty list.
function LeftOutList() {
  throw new Error('FlatList, SectionList and VirtualizedList are left out of the web build (see metro.config.js): show the items in a ScrollView, or take them back in there');
}

module.exports = LeftOutList;
module.exports.default = LeftOutList;
