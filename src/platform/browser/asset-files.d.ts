/** The asset files that the build holds, listed by the build (see vite.config.ts). */
declare module 'virtual:flurrix-asset-files' {
  export const ASSET_FILES: readonly string[];
}
