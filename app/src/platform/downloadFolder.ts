/** A package being written a piece at a time; it keeps the running digest, never the whole package. */
export interface PackageWriter {
  /** Takes the bytes' copy it needs before it settles: the caller fills the same buffer again. */
  append(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Ends the file; answers the lowercase hex SHA-256 of everything appended. */
  close(): Promise<string>;
}

/** Where downloaded update packages are kept, with what the update needs to know of a file. */
export interface DownloadFolder {
  readonly dir: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Lowercase hex SHA-256 of the file's bytes, read a piece at a time. */
  sha256(path: string): Promise<string>;
  /** Starts the file afresh, replacing one already there. */
  create(path: string): Promise<PackageWriter>;
  remove(path: string): Promise<void>;
}
