const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Optional peers of the router's own libraries that nothing of ours uses. npm installs them anyway, as
// dependencies of dependencies, and their optional `require` would then pull them into the bundle; here a
// require of one fails as if it were not installed, which those libraries already handle.
const ABSENT = new Set(['react-native-worklets', 'react-native-reanimated', 'react-native-gesture-handler']);
const absent = path.join(__dirname, 'metro.absent.js');

// The symbol font's table of some 4,000 names, which only the router's native tab bar and toolbar read; the app
// draws its tab bar in JavaScript with its own icon font, so the table stays out and a look-up in it finds nothing.
const symbolTable = path.join(__dirname, 'metro.empty.json');
const isSymbolTable = (context, name) => name === './symbols.json' && /[\\/]expo-symbols[\\/]/.test(context.originModulePath);

// The Compose views (@expo/ui) behind the router's native toolbar, `Stack.Toolbar`: some 60 kB of code that only a
// screen drawing that toolbar reaches. The app draws its own headers and never uses it; the router's toolbar modules
// still load, so they get a stand-in whose exports draw nothing.
const COMPOSE = new Set(['@expo/ui/jetpack-compose', '@expo/ui/jetpack-compose/modifiers']);
const inert = path.join(__dirname, 'metro.inert.js');
const isRouterCompose = (context, name) => COMPOSE.has(name) && /[\\/]expo-router[\\/]build[\\/]/.test(context.originModulePath);

// The native tab bar's triggers, which the router's layouts look for among a navigator's children: the app's tab bars
// are drawn in JavaScript and hold none, so the look-up gets the same stand-in, which finds none.
const isNativeTabTrigger = (context, name) =>
  name === '../native-tabs/NativeTabTrigger' && /[\\/]expo-router[\\/]build[\\/]layouts[\\/]withLayoutContext\.js$/.test(context.originModulePath);

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, name, platform) => {
  if (ABSENT.has(name)) return { type: 'sourceFile', filePath: absent };
  if (isSymbolTable(context, name)) return { type: 'sourceFile', filePath: symbolTable };
  if (isRouterCompose(context, name) || isNativeTabTrigger(context, name)) return { type: 'sourceFile', filePath: inert };
  return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
