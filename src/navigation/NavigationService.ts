import { ROUTE_PARENTS, type RouteName, type RouteParams } from '@/config/routeParams';

/** What the service needs of the top-level navigator: a plain navigate by name. */
export interface TopLevelNavigator {
  navigate(name: string, params?: object): void;
  /** False while the container exists but its navigators have not mounted yet. */
  isReady?(): boolean;
}

interface NestedParams {
  screen: string;
  params?: object;
}

let navigator: TopLevelNavigator | null | undefined;
// A request made between the container's creation and its first mount, sent once it is ready.
let pending: { name: string; params?: object } | undefined;

export function setTopLevelNavigator(next: TopLevelNavigator | null | undefined): void {
  navigator = next;
  if (!next) pending = undefined;
}

/** Called when the container has mounted its navigators. */
function navigatorReady(): void {
  const request = pending;
  pending = undefined;
  if (request && navigator) navigator.navigate(request.name, request.params);
}

/**
 * The top-level navigate request for a route anywhere in the tree. A route inside a container that
 * is not shown yet is reached through its parents, outermost first. `AuthModal` opens its first
 * screen, which receives the same parameters.
 */
export function navigationRequest(
  routeName: RouteName,
  params?: object,
): { name: string; params?: object } {
  let name: string = routeName;
  let nested: object | undefined =
    routeName === 'AuthModal' ? { ...params, screen: 'AuthLanding', params } : params;
  for (const parent of [...ROUTE_PARENTS[routeName]].reverse()) {
    nested = { screen: name, params: nested } satisfies NestedParams;
    name = parent;
  }
  return { name, params: nested };
}

function navigate<Name extends RouteName>(routeName: Name, params?: RouteParams[Name]): void {
  if (!navigator) return;
  const request = navigationRequest(routeName, params ?? undefined);
  if (navigator.isReady && !navigator.isReady()) pending = request;
  else navigator.navigate(request.name, request.params);
}

export const NavigationService = { setTopLevelNavigator, navigate, navigatorReady };
