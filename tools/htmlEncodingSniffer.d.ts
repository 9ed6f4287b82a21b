declare module 'html-encoding-sniffer' {
  /**
   * The encoding the HTML standard's sniffing gives these bytes: a byte order mark, then the
   * transport's label, then a `<meta>` in the first 1024 bytes, then `defaultEncoding` (null: none).
   */
  export default function htmlEncodingSniffer(
    bytes: Uint8Array,
    options?: { xml?: boolean; transportLayerEncodingLabel?: string; defaultEncoding?: string | null },
  ): string | null;
}
