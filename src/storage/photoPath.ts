/** Pictures live in one folder beside the ledger; a record keeps "photos/<name>". */
export const PHOTO_FOLDER = "photos";

/**
 * A name we could have made: letters, digits, "-" and "_", one short extension. Nothing
 * that a file system reads as a folder, a parent or a drive gets through.
 */
const OUR_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,5})?$/;

/** The file name inside the folder, or null when the path is not one of ours. */
export function photoNameOf(path: string): string | null {
  const parts = path.split("/");
  if (parts.length !== 2 || parts[0] !== PHOTO_FOLDER) return null;
  const name = parts[1] ?? "";
  return OUR_NAME.test(name) ? name : null;
}

export function photoPathOf(name: string): string {
  return `${PHOTO_FOLDER}/${name}`;
}
