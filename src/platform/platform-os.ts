/** Which platform the app runs on. */
export type PlatformOs = 'android' | 'ios' | 'web';
