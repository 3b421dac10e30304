/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/** The address of the build's province and city list (see `regionData` in vite.config.ts). */
declare module 'virtual:region-data' {
  const url: string;
  export default url;
}
