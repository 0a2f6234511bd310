// The sweep of every route under malformed answers, alone: `npx jest -c jest.sweep.config.js`
// (SWEEP_ONLY=<pattern> narrows it to the routes it matches).
const base = require('./jest.config');

module.exports = { ...base, testMatch: ['<rootDir>/test/sweep/shard-*.tsx'] };
