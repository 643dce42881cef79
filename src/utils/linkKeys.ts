/** Phones activate a text link through the screen reader's own gesture: nothing to add. */
export function linkKeys(_activate: () => void): object {
  return {};
}
