// The settings one installation makes for itself: the login's signing key, shared by the
// server and the web build through .env.local (git-ignored; Vite reads it on every build).
import { randomInt } from "node:crypto";
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";

const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function newSigningKey() {
  return Array.from({ length: 29 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join("");
}

export function readLocalSettings(root) {
  const file = join(root, ".env.local");
  return existsSync(file) ? parseEnv(readFileSync(file, "utf8")) : {};
}

/** Writes the signing key once; later runs keep it, so a built app and the server agree. */
export function ensureLocalSettings(root) {
  const settings = readLocalSettings(root);
  if (settings.VITE_SIGNING_KEY) return settings;
  const file = join(root, ".env.local");
  const text = existsSync(file) ? readFileSync(file, "utf8") : "";
  const separator = text === "" || text.endsWith("\n") ? "" : "\n";
  appendFileSync(file, `${separator}VITE_SIGNING_KEY=${newSigningKey()}\n`);
  return readLocalSettings(root);
}
