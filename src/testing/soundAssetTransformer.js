// Sounds load as their file name in tests, so a test can tell which sound played
// (the preset turns every asset into the same number).
const path = require('node:path');

module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify({ testSound: path.basename(filename) })};` }),
};
