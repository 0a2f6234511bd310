// The Android manifest that a release build gets from the app config. A module that adds a permission or a
// service fails here until someone decides that the app needs it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Node = { $?: Record<string, string> };

const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE (up to SDK 32)',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];

function manifest() {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EAS_PROJECT_ID: '', GOOGLE_SERVICES_FILE: '' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out)._internal.modResults.android.manifest.manifest as {
    'uses-permission'?: Node[];
    application?: { service?: Node[] }[];
  };
}

test('the generated manifest asks for exactly the permissions the app uses, and declares no service', () => {
  const m = manifest();
  const declared = (m['uses-permission'] ?? [])
    .map((p) => p.$ ?? {})
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => `${p['android:name']}${p['android:maxSdkVersion'] ? ` (up to SDK ${p['android:maxSdkVersion']})` : ''}`)
    .sort();
  expect(declared).toEqual(EXPECTED_PERMISSIONS);
  const services = (m.application ?? []).flatMap((a) => a.service ?? []).map((s) => s.$?.['android:name']);
  expect(services).toEqual([]);
}, 120_000);
