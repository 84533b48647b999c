import type { ConsentForm, ConsentFormRequest, ConsentStatus } from './index.ts';

/** Where the browser form keeps its answer; the form's own state, not one of the app's keys. */
export const CONSENT_ANSWER_KEY = 'consentForm.answer';

type Answer = 'consent' | 'noConsent';

export interface BrowserConsentFormOptions {
  readonly document: Document;
  /** The form's own storage (localStorage in the browser). */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly log?: (line: string) => void;
}

/**
 * The browser has no consent SDK, so this is a small consent form of our own: "required" until
 * the user answers, "obtained" after (whatever the answer), and it does not ask again.
 */
export class BrowserConsentForm implements ConsentForm {
  #open: Promise<boolean> | null = null;

  constructor(private readonly options: BrowserConsentFormOptions) {}

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.#answer() === null ? 'required' : 'obtained';
  }

  showConsentForm(request: ConsentFormRequest): Promise<boolean> {
    if (this.#answer() !== null) return Promise.resolve(true);
    // One form at a time: a second request waits for the same answer.
    this.#open ??= this.#ask(request).finally(() => {
      this.#open = null;
    });
    return this.#open;
  }

  #answer(): Answer | null {
    const stored = this.options.storage.getItem(CONSENT_ANSWER_KEY);
    return stored === 'consent' || stored === 'noConsent' ? stored : null;
  }

  #ask(request: ConsentFormRequest): Promise<boolean> {
    const { document, storage } = this.options;
    return new Promise((resolve, reject) => {
      const dialog = consentDialog(document, request.testMode, (answer) => {
        try {
          storage.setItem(CONSENT_ANSWER_KEY, answer);
        } catch (error) {
          // Private mode or a full quota: the answer holds for this run only.
          (this.options.log ?? console.warn)(`Consent answer not stored: ${String(error)}`);
        }
        dialog.close();
        dialog.remove();
        resolve(true);
      });
      try {
        ensureBackdropStyle(document);
        document.body.append(dialog);
        dialog.showModal();
      } catch (error) {
        dialog.remove();
        reject(error);
      }
    });
  }
}

const BACKDROP_STYLE_ID = 'consent-form-backdrop';

// The dialog's backdrop can only be styled from a style sheet.
function ensureBackdropStyle(document: Document): void {
  if (document.getElementById(BACKDROP_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = BACKDROP_STYLE_ID;
  style.textContent = 'dialog[data-consent-form]::backdrop { background: rgba(0, 0, 0, 0.5); }';
  document.head.append(style);
}

function consentDialog(document: Document, testMode: boolean, onAnswer: (answer: Answer) => void) {
  const dialog = document.createElement('dialog');
  dialog.dataset.consentForm = '';
  dialog.setAttribute('aria-labelledby', 'consent-form-title');
  dialog.setAttribute('aria-describedby', 'consent-form-body');
  Object.assign(dialog.style, {
    boxSizing: 'border-box',
    width: 'min(360px, calc(100vw - 32px))',
    padding: '24px',
    border: '0',
    borderRadius: '12px',
    background: '#fff',
    color: '#202124',
    font: '16px/1.5 system-ui, sans-serif',
    boxShadow: '0 8px 32px rgba(0,0,0,0.4)',
  } satisfies Partial<CSSStyleDeclaration>);
  // The form must be answered: Escape does not close it.
  dialog.addEventListener('cancel', (event) => event.preventDefault());

  const title = document.createElement('h2');
  title.id = 'consent-form-title';
  title.textContent = 'Your privacy';
  Object.assign(title.style, { margin: '0 0 12px', font: '600 20px/1.3 system-ui, sans-serif' });

  const body = document.createElement('p');
  body.id = 'consent-form-body';
  body.textContent =
    'This app shows ads. With your consent, our ad partner may use data from this device to make ' +
    'them more relevant to you. The app works the same either way.';
  Object.assign(body.style, { margin: '0 0 20px' });
  dialog.append(title, body);

  if (testMode) {
    const note = document.createElement('p');
    note.textContent = 'Test mode';
    Object.assign(note.style, {
      margin: '0 0 16px',
      color: '#b3261e',
      font: '600 13px/1 system-ui, sans-serif',
    });
    dialog.append(note);
  }

  const actions = document.createElement('div');
  Object.assign(actions.style, { display: 'flex', flexDirection: 'column', gap: '8px' });
  actions.append(
    consentButton(document, 'Consent', true, () => onAnswer('consent')),
    consentButton(document, 'Do not consent', false, () => onAnswer('noConsent')),
  );
  dialog.append(actions);
  return dialog;
}

function consentButton(document: Document, label: string, primary: boolean, onClick: () => void) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  Object.assign(button.style, {
    minHeight: '48px',
    borderRadius: '24px',
    border: primary ? '0' : '1px solid #1a73e8',
    background: primary ? '#1a73e8' : '#fff',
    color: primary ? '#fff' : '#1a73e8',
    font: '600 15px/1 system-ui, sans-serif',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', onClick, { once: true });
  return button;
}

/** The consent form of the running page, keeping its answer in the page's local storage. */
export function createBrowserConsentForm(): ConsentForm {
  return new BrowserConsentForm({ document: globalThis.document, storage: pageStorage() });
}

// Storage can be switched off (site data blocked); the form then asks on every start.
function pageStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // reading the property itself throws when storage is blocked
  }
  const memory = new Map<string, string>();
  return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
}
