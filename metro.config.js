const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Optional peers of the router's own libraries that nothing of ours uses. npm installs them anyway, as
// dependencies of dependencies, and their optional `require` would then pull them into the bundle; here a
// require of one fails as if it were not installed, which those libraries already handle.
const ABSENT = new Set(['react-native-worklets', 'react-native-reanimated', 'react-native-gesture-handler']);
const absent = path.join(__dirname, 'metro.absent.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, name, platform) => {
  if (ABSENT.has(name)) return { type: 'sourceFile', filePath: absent };
  return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
