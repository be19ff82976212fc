/** Where downloaded update packages are kept, with what the update needs to know of a file. */
export interface DownloadFolder {
  readonly dir: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Lowercase hex SHA-256 of the file's bytes. */
  sha256(path: string): Promise<string>;
  write(path: string, bytes: ArrayBuffer): Promise<void>;
  remove(path: string): Promise<void>;
}
