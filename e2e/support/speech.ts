import type { Page } from '@playwright/test';

/** Stands in for the browser's speech recogniser (the microphone is the device's edge). */
export async function fakeRecogniser(page: Page) {
  await page.addInitScript(() => {
    class FakeRecognition extends EventTarget {
      lang = '';
      interimResults = false;
      maxAlternatives = 1;
      continuous = false;
      start() {
        (window as unknown as { __recognition: FakeRecognition }).__recognition = this;
      }
      stop() {}
      abort() {}
    }
    (window as unknown as { webkitSpeechRecognition: unknown }).webkitSpeechRecognition =
      FakeRecognition;
  });
}
