/// <reference types="vite/client" />
import type { Worker } from 'tesseract.js';
import { fieldsFound, receiptFields, type OcrWord, type ReceiptFields } from './receiptFields';
import { boxOnStored } from './turnedBoxes';

// Reads a receipt in the browser, offline: Tesseract's LSTM engine in a worker, its files from
// the console's own build (ocr/). One worker reads one picture at a time; a picture the staff
// open goes before those read ahead for the next rows of the queue. A picture turned a quarter
// (a receipt photographed sideways) reads as next to nothing, so it is read again turned.

/** What was read of a receipt, each field's box in fractions (0 to 1) of the picture as stored. */
export interface ReceiptRead {
  fields: ReceiptFields;
  /** The quarter turns (clockwise) the picture needed to be read. */
  quarterTurns: number;
}

/** Pictures are read at this width at most: receipts' text stays large enough, and the read is faster. */
const READ_WIDTH = 1000;
/** Read ahead at most this many pictures, so the one opened next never waits long. */
const AHEAD = 3;

const ocrBase = `${import.meta.env.BASE_URL}ocr/`;

let worker: Promise<Worker> | undefined;
function ocrWorker(): Promise<Worker> {
  // The OCR client loads with the first read, not with the console.
  worker ??= import('tesseract.js').then(async ({ createWorker, OEM, PSM }) => {
    const created = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${ocrBase}worker.min.js`,
      corePath: `${ocrBase}core/`,
      langPath: `${ocrBase}lang`,
      workerBlobURL: false,
      gzip: true,
    });
    // Receipts are rows of labels and values, not paragraphs.
    await created.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
    return created;
  });
  worker.catch(() => (worker = undefined));
  return worker;
}

async function pictureOf(address: string): Promise<ImageBitmap> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture could not be loaded (${response.status})`);
  return createImageBitmap(await response.blob());
}

/** The picture turned `quarterTurns` clockwise and scaled to the read width. */
function drawn(picture: ImageBitmap, quarterTurns: number): OffscreenCanvas {
  const sideways = quarterTurns % 2 === 1;
  const [width, height] = sideways ? [picture.height, picture.width] : [picture.width, picture.height];
  const scale = Math.min(1, READ_WIDTH / width);
  const canvas = new OffscreenCanvas(Math.round(width * scale), Math.round(height * scale));
  const context = canvas.getContext('2d')!;
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((quarterTurns * Math.PI) / 2);
  const [drawWidth, drawHeight] = [picture.width * scale, picture.height * scale];
  context.drawImage(picture, -drawWidth / 2, -drawHeight / 2, drawWidth, drawHeight);
  return canvas;
}

/**
 * How much the picture's lines climb per pixel across: a photographed receipt stands a little
 * askew, and a label and its value at either end of one row are then at different heights.
 */
function tiltOf(baselines: { x0: number; y0: number; x1: number; y1: number }[]): number {
  const slopes = baselines.filter(({ x0, x1 }) => x1 - x0 > 60).map(({ x0, y0, x1, y1 }) => (y1 - y0) / (x1 - x0));
  return slopes.length === 0 ? 0 : slopes.sort((a, b) => a - b)[Math.floor(slopes.length / 2)];
}

async function readTurned(picture: ImageBitmap, quarterTurns: number): Promise<ReceiptRead> {
  const canvas = drawn(picture, quarterTurns);
  const ocr = await ocrWorker();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const { data } = await ocr.recognize(blob, {}, { blocks: true, text: false });
  const lines = (data.blocks ?? []).flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
  const tilt = tiltOf(lines.map((line) => line.baseline));
  const words: OcrWord[] = lines.flatMap((line) =>
    line.words.map(({ text, confidence, bbox }) => ({ text, confidence, box: bbox, level: (bbox.y0 + bbox.y1) / 2 - tilt * ((bbox.x0 + bbox.x1) / 2) })),
  );
  const fields = receiptFields(words);
  const size = { width: canvas.width, height: canvas.height };
  for (const found of Object.values(fields)) if (found) found.box = boxOnStored(found.box, quarterTurns, size);
  return { fields, quarterTurns };
}

/** Reads the picture, and again turned a quarter either way when it gave less than two fields. */
async function readPicture(address: string): Promise<ReceiptRead> {
  const picture = await pictureOf(address);
  try {
    const upright = await readTurned(picture, 0);
    if (fieldsFound(upright.fields) >= 2) return upright;
    const turned = [upright, await readTurned(picture, 1), await readTurned(picture, 3)];
    return turned.sort((a, b) => fieldsFound(b.fields) - fieldsFound(a.fields))[0];
  } finally {
    picture.close();
  }
}

// One read at a time, the asked ones first.
interface Waiting {
  address: string;
  start: () => void;
}
const reads = new Map<string, Promise<ReceiptRead>>();
const asked: Waiting[] = [];
const ahead: Waiting[] = [];
let running = false;

function runNext(): void {
  if (running) return;
  const next = asked.shift() ?? ahead.shift();
  if (!next) return;
  running = true;
  next.start();
}

function queued(address: string, queue: Waiting[]): Promise<ReceiptRead> {
  const read = new Promise<ReceiptRead>((resolve, reject) => {
    queue.push({
      address,
      start: () =>
        readPicture(address)
          .then(resolve, reject)
          .finally(() => {
            running = false;
            runNext();
          }),
    });
  });
  reads.set(address, read);
  // A failure (the network) is tried again when next asked.
  read.catch(() => reads.delete(address));
  runNext();
  return read;
}

/** The read of a receipt the staff opened: before any read ahead. */
export function readReceipt(address: string): Promise<ReceiptRead> {
  const waitingAhead = ahead.findIndex((waiting) => waiting.address === address);
  if (waitingAhead >= 0) asked.push(...ahead.splice(waitingAhead, 1));
  return reads.get(address) ?? queued(address, asked);
}

/** Reads a receipt ahead of time, while few are waiting: one of the next rows of the queue. */
export function readAhead(address: string): void {
  if (reads.has(address) || ahead.length >= AHEAD) return;
  void queued(address, ahead).catch(() => undefined);
}
