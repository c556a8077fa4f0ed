// What the web (local.ts) and device (local.native.ts) file stores share; each imports it from here, since on the
// device `./local` is local.native.ts itself.
export interface LocalFileStorageOptions {
  /** The IndexedDB database name (on device: the folder name). */
  name?: string;
  /** Defaults to the browser's. */
  indexedDB?: IDBFactory;
}
