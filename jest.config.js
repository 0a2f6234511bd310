process.env.TZ = 'Africa/Douala';
process.env.LANG = 'en_US.UTF-8';
process.env.LC_ALL = 'en_US.UTF-8';

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // Router tests take a second or two alone; with every core busy (CI, the browser tests) they need room.
  testTimeout: 20_000,
  // A worker that has drawn a thousand screens (the sweep) is replaced once it holds this much: winding down such a
  // heap at the end of a run takes longer than jest waits for a worker to exit.
  workerIdleMemoryLimit: '400MB',
};
