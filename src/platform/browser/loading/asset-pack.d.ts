/** The asset pack that the build makes from `assets/` (see vite.config.ts). */
declare module 'virtual:flurrix-asset-pack' {
  /** Its file name beside index.html. */
  export const PACK_FILE: string;
}
