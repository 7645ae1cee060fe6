import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CookieStore } from "../../net/CookieStore";

/**
 * The login cookie as a file: "<documents>/.cookie/cookie.jar" holds the raw text of the last
 * set-cookie value kept, attributes included, and is sent back as it is.
 */
export class FileCookieStore implements CookieStore {
  private constructor(readonly file: string) {}

  /** Makes the folder when it is missing; the file itself appears with the first cookie. */
  static async open(documentsDir: string): Promise<FileCookieStore> {
    const dir = join(documentsDir, ".cookie");
    await mkdir(dir, { recursive: true });
    return new FileCookieStore(join(dir, "cookie.jar"));
  }

  async read(): Promise<string> {
    try {
      return await readFile(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
      throw error;
    }
  }

  async replace(setCookieValue: string): Promise<void> {
    await rm(this.file, { force: true });
    await writeFile(this.file, setCookieValue, "utf8");
  }
}
