// The receipt reader's files, served from the console's own build under ocr/: the OCR worker,
// its WebAssembly core (the LSTM builds, with and without SIMD) and the English trained data.
// Tesseract.js falls back to a CDN for each of them when not told otherwise; those fallbacks are
// rewritten to the console's own copies, so that no built file names an outside host.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** The folder of the built console that holds them, under its base address. */
export const OCR_FOLDER = 'ocr';

const CDN_FALLBACK = /https:\/\/cdn\.jsdelivr\.net\/npm\/[^"'`]*/g;

function files(base: string): Map<string, () => Buffer | string> {
  const own = `${base}${OCR_FOLDER}`;
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const entries = new Map<string, () => Buffer | string>();
  entries.set('worker.min.js', () => readFileSync(join(tesseract, 'dist', 'worker.min.js'), 'utf8').replace(CDN_FALLBACK, `${own}/`));
  for (const variant of ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm']) {
    entries.set(`core/${variant}.wasm.js`, () => readFileSync(join(core, `${variant}.wasm.js`)));
  }
  entries.set('lang/eng.traineddata.gz', () => readFileSync(join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz')));
  return entries;
}

export function ocrFiles(): Plugin {
  let base = '/';
  return {
    name: 'ocr-files',
    configResolved(config) {
      base = config.base;
    },
    // The client's default options name the CDN's worker, and bring the whole package.json
    // along for its version: the worker is the console's own.
    transform(_code, id) {
      if (!/tesseract\.js[\\/]src[\\/]worker[\\/]browser[\\/]defaultOptions\.js$/.test(id)) return undefined;
      const workerPath = JSON.stringify(`${base}${OCR_FOLDER}/worker.min.js`);
      return { code: `module.exports = { ...require('../../constants/defaultOptions'), workerPath: ${workerPath} };\n`, map: null };
    },
    generateBundle() {
      for (const [name, read] of files(base)) this.emitFile({ type: 'asset', fileName: `${OCR_FOLDER}/${name}`, source: read() });
    },
    configureServer(server) {
      const served = files(base);
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const read = path.startsWith(`${base}${OCR_FOLDER}/`) ? served.get(path.slice(`${base}${OCR_FOLDER}/`.length)) : undefined;
        if (!read) return next();
        response.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        response.end(read());
      });
    },
  };
}
