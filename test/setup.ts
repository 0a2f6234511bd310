import { fakeFetch, keepFormParts, resetServer } from './fakes/server';
import { resetNativeFakes } from './fakes/native';

jest.mock('expo-secure-store', () => require('./fakes/native').secureStoreModule);
jest.mock('expo-notifications', () => require('./fakes/native').notificationsModule);
jest.mock('expo-updates', () => require('./fakes/native').updatesModule);
jest.mock('expo-constants', () => {
  const constants = require('./fakes/native').constantsModule;
  return { __esModule: true, default: constants, ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' } };
});
jest.mock('expo-font', () => {
  const { fonts } = require('./fakes/native');
  return {
    useFonts: () => [fonts.loaded, fonts.error],
    isLoaded: () => true,
    isLoading: () => false,
    loadAsync: async () => undefined,
  };
});
jest.mock('expo-image-picker', () => require('./fakes/native').imagePickerModule);
jest.mock('expo-image-manipulator', () => require('./fakes/native').imageManipulatorModule);
jest.mock('expo-file-system', () => require('./fakes/native').fileSystemModule);
jest.mock('expo-sharing', () => require('./fakes/native').sharingModule);
jest.mock('expo-print', () => require('./fakes/native').printModule);
jest.mock('expo-document-picker', () => require('./fakes/native').documentPickerModule);
jest.mock('expo-camera', () => require('./fakes/native').cameraModule);
jest.mock('expo-keep-awake', () => require('./fakes/native').keepAwakeModule);
jest.mock('expo-audio', () => require('./fakes/native').audioModule);
jest.mock('expo-speech', () => require('./fakes/native').speechModule);
jest.mock('expo-location', () => require('./fakes/native').locationModule);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: require('./fakes/native').intentLauncherModule.startActivityAsync },
}));

keepFormParts();

beforeEach(() => {
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
});

afterEach(() => {
  // The router keeps the last route in a module of its own, and resolves a path that several group
  // routes claim (such as "/") relative to it: without this, one test's last route steers the next.
  const { storeRef } = require('expo-router/build/global-state/store');
  if (storeRef.current) storeRef.current.routeInfo = undefined;
  resetServer();
  resetNativeFakes();
  // The request function's token outlives a test that signed in without signing out.
  require('../core/api').setToken(null);
  jest.clearAllMocks();
});
