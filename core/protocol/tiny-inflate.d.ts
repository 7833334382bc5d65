declare module 'tiny-inflate' {
  /** Inflates the raw DEFLATE stream `source` into `dest`; the part written when shorter. Throws on bad data. */
  export default function inflate(source: Uint8Array, dest: Uint8Array): Uint8Array;
}
