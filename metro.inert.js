// Stands in for the Compose views of the router's native toolbar, which the app does not use (see metro.config.js):
// every export is a function that returns nothing, so the router's toolbar modules load, and draw nothing.
const inert = () => null;
module.exports = new Proxy({}, { get: (_, name) => (typeof name === 'string' && name !== '__esModule' && name !== 'then' ? inert : undefined) });
