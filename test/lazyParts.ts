// The parts of the interface the app fetches when they first show. Under test each fetch is a plain
// require, which on a cold transform cache or a busy machine can take longer than a test is given;
// loaded once before a file's tests, each comes at once from the module registry.

const LOAD_TIMEOUT_MS = 60_000;

/** The screens the route tree fetches when first opened. */
export const routeTreeParts = [
  () => import('@/screens/accounts/AuthLandingScreen'),
  () => import('@/screens/modals/AboutScreen'),
  () => import('@/screens/modals/NewsTipScreen'),
  () => import('@/screens/modals/PostCommentScreen'),
  () => import('@/screens/modals/ViewImageScreen'),
  () => import('@/screens/accounts/LogInFormScreen'),
  () => import('@/screens/accounts/SignUpFormScreen'),
];

/** Loads the parts in the file's `beforeAll`, with time for one slow transform. */
export function loadBeforeTests(...parts: (() => Promise<unknown>)[]) {
  beforeAll(() => Promise.all(parts.map((load) => load())), LOAD_TIMEOUT_MS);
}
