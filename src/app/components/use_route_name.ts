import { useContext } from 'react';

import { RouteContext } from '../../platform/use_controller';

/** The name of the route whose screen is drawing this component (not the navigator's top route). */
export function useRouteName(): string | undefined {
  return useContext(RouteContext)?.name;
}
