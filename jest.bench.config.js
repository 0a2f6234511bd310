// `npm run bench`: the list benchmark, run through the same setup as the tests but never with them.
const base = require('./jest.config');

module.exports = { ...base, testMatch: ['<rootDir>/test/bench/**/*.bench.tsx'] };
