// Phones draw their own focus highlight; the browser build adds a ring in focusRing.web.ts.
export {};
