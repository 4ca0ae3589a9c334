import type { RouteName } from './route_names';
import type { RouteArgument, RouteResult } from './route_table';
import type { ScreenContext } from './screen_context';

export interface ScreenProps<N extends RouteName = RouteName> {
  context: ScreenContext;
  argument: RouteArgument<N>;
}

/** Closes the screen of `context` (only that one, whatever is on top) with its route's result. */
export function closeScreen<N extends RouteName>(
  context: ScreenContext,
  result: RouteResult<N> | undefined,
): void {
  if (context.isMounted()) context.navigator.remove(context.entryId, result);
}
