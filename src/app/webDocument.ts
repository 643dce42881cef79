// Phones draw their own focus highlight; the browser build sets up its page in webDocument.web.ts.
export {};
