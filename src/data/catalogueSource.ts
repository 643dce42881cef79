import document from './catalogue.json';
import type { CatalogueDocument } from './catalogueTypes';

/** The built-in topic catalogue, compiled in; the assignment checks the export's shape at build time. */
export const catalogue: CatalogueDocument = document;

/** On a phone the catalogue is part of the app's bundle, there from the start. */
export async function loadCatalogue(): Promise<void> {}
