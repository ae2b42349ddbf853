// The bench's page of the receipt reader, built as the console builds it.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ocrFiles } from '../../../console/ocrFiles.ts';

export default defineConfig({ root: dirname(fileURLToPath(import.meta.url)), base: '/', publicDir: false, plugins: [ocrFiles()], logLevel: 'warn' });
