// The file of the kit's own set-up, which its index re-exports as `initialize` (shown equal by
// ionic-providers.spec.ts, so that a kit whose files are named anew fails there, not at run time).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  /** The kit's `initialize(config)`. */
  export const i: (config?: object) => void;
}
