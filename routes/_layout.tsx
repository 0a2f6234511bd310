/*
 * Loading this module calls installPresentation once, before RootLayout first renders; the layout
 * then runs the update hook and places Gate inside the safe-area and session providers it renders
 * under.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Gate } from '../core/gate';
import { installPresentation } from '../core/push';
import { SessionProvider } from '../core/session';
import { useApplyUpdates } from '../core/updates';

export { AppErrorBoundary as ErrorBoundary } from '../kit/error-boundary';

installPresentation();

export default function RootLayout() {
  useApplyUpdates();
  return (
    <SafeAreaProvider>
      <SessionProvider>
        <StatusBar style="auto" />
        <Gate />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
