import type { ReactNode } from 'react';
import { NOT_FOUND_MESSAGE } from '../core/route-id';
import { ErrorState, Screen } from './screen-kit';

/** The whole screen for a route whose id names nothing: no form to fill, nothing sent; `children`, a way on. */
export function NotFoundScreen({ children }: { children?: ReactNode }) {
  return (
    <Screen>
      <ErrorState message={NOT_FOUND_MESSAGE} />
      {children}
    </Screen>
  );
}
