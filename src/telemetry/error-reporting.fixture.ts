import type { ErrorReportingDescriptor } from './error-reporting.ts';

/** The reporting fields of this app's descriptor, and the scope tags made from them, for tests. */
export const descriptor: ErrorReportingDescriptor = {
  errorReporting: {
    userId: '619',
    dsn: 'https://4b7e2f9a1c6d48e3b0a5f7c2d9e1b8a4@reports.lumbra.invalid/4501234',
  },
  packageName: 'com.taswell.lumbrafullalbumoffline',
  version: '1.0.0',
  versionCode: 1002,
  builderVersion: '2.1.5',
};
export const tags = {
  builderVersion: '2.1.5',
  appId: 'com.taswell.lumbrafullalbumoffline',
  appVersion: '1.0.0',
  versionCode: '1002',
};
