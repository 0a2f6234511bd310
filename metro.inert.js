// Stands in for router modules that the app never reaches (see metro.config.js): the Compose views of the native
// toolbar and the native tab bar's triggers. Every export is a function that returns nothing, so the modules that
// import them load, draw nothing and find nothing.
const inert = () => null;
module.exports = new Proxy({}, { get: (_, name) => (typeof name === 'string' && name !== '__esModule' && name !== 'then' ? inert : undefined) });
