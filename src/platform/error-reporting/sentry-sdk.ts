/** The parts of the browser SDK the app uses; loading this module instead of the package keeps the rest out. */
export {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  setTags,
  setUser,
} from '@sentry/react';
export type { BrowserOptions } from '@sentry/react';
