import variants from 'virtual:image-variants';
import type { ImageVariants } from './image-variants.ts';

/** The image variants the build made of the descriptor's images; empty in development. */
export const builtImageVariants: ImageVariants = variants;
