// The shell marks its pages and overlays with data attributes that tests and styles read.
export {}

declare module 'vue' {
  interface HTMLAttributes {
    [attribute: `data-${string}`]: unknown
  }
}
