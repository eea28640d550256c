// The engine, published where its viewer component reads it when that is evaluated (right after this).
import * as lib from 'pdfjs-dist';

(globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;

export { lib };
