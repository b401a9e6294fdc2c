/** The part of pako that the asset tools use. */
declare module 'pako' {
  const pako: {
    deflateRaw(data: Uint8Array, options?: { level?: number }): Uint8Array;
  };
  export default pako;
}
