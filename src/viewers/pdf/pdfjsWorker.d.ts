// The worker bundle of pdfjs-dist has no type declarations; only its side effect is used.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs';
