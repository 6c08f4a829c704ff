export interface Clipboard {
  /** The clipboard's text, or null when it is empty, unreadable or reading is not allowed. */
  readText(): Promise<string | null>;
  /** Rejects when the text could not be copied, so that callers do not report a copy that did not happen. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
      throw new Error('clipboard unavailable');
    }
    await navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async readText(): Promise<string | null> {
    return this.text === '' ? null : this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
