import json from '../../descriptor/app.json';
import type { DescriptorSource } from './source.ts';

/** This app's descriptor, as the builder wrote it; the build checks it against its schema. */
export const appDescriptorSource = json as unknown as DescriptorSource;
