/*
 * Runs the browser consent form against the test environment's document: a test shows the dialog,
 * clicks a button by its label, then checks the promise, the stored answer and the page. Storage
 * is an in-memory map handed to the form, so a second form built on the same map acts as a later
 * start of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConsentForm, CONSENT_ANSWER_KEY } from './web.ts';

// The document is shared between tests, and the Escape test leaves its dialog open. Without this,
// `buttonNamed` in the next test would find the old dialog's button first and the new form would
// stay unanswered.
afterEach(() => document.body.replaceChildren());

/**
 * With `failWrites`, `setItem` throws before the map changes, so later reads still answer null.
 */
function memoryStorage(failWrites = false) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (failWrites) throw new Error('QuotaExceededError');
      values.set(key, value);
    },
  };
}

const request = { testMode: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' };

function buttonNamed(name: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('dialog button')].find((b) => b.textContent === name);
  if (!button) throw new Error(`no button "${name}"`);
  return button as HTMLButtonElement;
}

describe('the browser consent form', () => {
  it.each(['Consent', 'Do not consent'])(
    'is required until answered with "%s", then obtained',
    async (answer) => {
      const storage = memoryStorage();
      const form = new BrowserConsentForm({ document, storage });
      await expect(form.getConsentStatus()).resolves.toBe('required');
      // Not awaited, because the promise settles only after a click. The dialog is already in the
      // page on return, as the form builds and opens it synchronously.
      const shown = form.showConsentForm(request);
      const dialog = document.querySelector<HTMLDialogElement>('dialog[data-consent-form]');
      expect(dialog?.open).toBe(true);
      expect([...dialog!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
        'Consent',
        'Do not consent',
      ]);

      buttonNamed(answer).click();
      await expect(shown).resolves.toBe(true);
      expect(document.querySelector('dialog')).toBeNull();
      await expect(form.getConsentStatus()).resolves.toBe('obtained');

      // A later start remembers the answer and shows nothing.
      const again = new BrowserConsentForm({ document, storage });
      await expect(again.showConsentForm(request)).resolves.toBe(true);
      expect(document.querySelector('dialog')).toBeNull();
    },
  );

  it('shows one form for two requests and keeps the answer for this run when storage fails', async () => {
    const lines: string[] = [];
    const form = new BrowserConsentForm({
      document,
      storage: memoryStorage(true),
      log: (l) => lines.push(l),
    });
    const first = form.showConsentForm(request);
    const second = form.showConsentForm(request);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    // Both requests wait on one shared promise, so a single click settles them, and the single log
    // line shows that the write was tried once.
    buttonNamed('Consent').click();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(lines).toEqual(['Consent answer not stored: Error: QuotaExceededError']);
  });

  it('cannot be closed with Escape', () => {
    const form = new BrowserConsentForm({ document, storage: memoryStorage() });
    void form.showConsentForm(request);
    const dialog = document.querySelector('dialog')!;
    // This event takes the place of the Escape key. Dispatching it closes nothing by itself, so
    // the test reads `defaultPrevented`, which only a cancelable event can set.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
  });

  it('stores its answer under its own key, outside the app preferences', async () => {
    const storage = memoryStorage();
    const form = new BrowserConsentForm({ document, storage });
    const shown = form.showConsentForm(request);
    buttonNamed('Do not consent').click();
    await shown;
    // Spreading the map lists its key and value pairs, so this also shows that nothing else was
    // written.
    expect([...storage.values]).toEqual([[CONSENT_ANSWER_KEY, 'noConsent']]);
  });
});
