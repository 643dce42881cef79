import type { CatalogueDocument } from './catalogueTypes';

/**
 * In the browser the catalogue is a bundle of its own (half a megabyte of code), fetched by the
 * start-up task behind the splash, so that the first frame does not wait for it. Until then this
 * is a catalogue without topics; the screens come after the start-up task.
 */
export let catalogue: CatalogueDocument = { TomeriaMenu: { option: [] } };

let loading: Promise<void> | undefined;

export function loadCatalogue(): Promise<void> {
  loading ??= import('./catalogue.json').then((module) => {
    catalogue = module.default;
  });
  return loading;
}
