// Brotli and gzip forms of the built files, made once at build time so the server sends
// them as they are and never compresses on a request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** What the first visit downloads: the page, its code and styles, the database engine, fonts. */
const COMPRESSIBLE = /\.(html|js|mjs|css|wasm|svg|json|webmanifest|woff|ttf)$/;
/** A form that saves less than this is not worth a second file. */
const MIN_SAVING = 0.9;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `x.br` and `x.gz` beside every compressible file of `dir` they make smaller. */
export function precompressDir(dir: string): { file: string; bytes: number; br: number }[] {
  const made: { file: string; bytes: number; br: number }[] = [];
  for (const file of filesUnder(dir).filter((f) => COMPRESSIBLE.test(f))) {
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length * MIN_SAVING) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length * MIN_SAVING) writeFileSync(`${file}.gz`, gz);
    made.push({ file, bytes: data.length, br: br.length });
  }
  return made;
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function precompressBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "worvella-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
