import type { ErrorBoundaryProps } from 'expo-router';
import { useRouter } from 'expo-router';
import { Button, Card, Muted, Screen, Title } from './screen-kit';

/** Shown in place of a screen that failed to draw, so one bad answer never blanks the app. */
export function AppErrorBoundary({ retry }: ErrorBoundaryProps) {
  const router = useRouter();
  return (
    <Screen centered>
      <Card tone="danger">
        <Title>Something went wrong.</Title>
        <Muted>This screen could not be shown. Try again, or go back to the start.</Muted>
      </Card>
      <Button label="Try again" onPress={() => void retry()} />
      <Button label="Go to the start" variant="secondary" onPress={() => router.replace('/')} />
    </Screen>
  );
}
