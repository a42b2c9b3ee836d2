declare module 'virtual:image-variants' {
  import type { ImageVariants } from './ui/image-variants.ts';
  /** The image variants the build made of the descriptor's images. */
  const variants: ImageVariants;
  export default variants;
}
