import { Redirect } from 'expo-router';
import { homeFor } from '../core/gate';
import { useSession } from '../core/session';
import { SplashView } from '../kit/brand';

export default function Index() {
  const { ready, role } = useSession();
  if (!ready) return <SplashView />;
  return <Redirect href={role ? homeFor(role) : '/login'} />;
}
