/**
 * Two flags that the answer screen reads around focus changes to decide whether freshly loaded
 * audio may start. States: locked (id false, mutex true; a new instance), open (both true) and
 * released (id true, mutex false). Not a lock: everything runs on the UI thread.
 */
export class Mutex {
  id = false;
  mutex = true;

  lock(): boolean {
    this.id = false;
    this.mutex = true;
    return true;
  }

  unlock(): boolean {
    this.id = true;
    this.mutex = false;
    return false;
  }

  open(): boolean {
    this.id = true;
    this.mutex = true;
    return true;
  }

  isOpen(): boolean {
    return this.id && this.mutex;
  }
}
