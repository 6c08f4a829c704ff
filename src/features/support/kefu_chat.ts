/*
 * The state of the chat page, kept outside React so that its ordering rules can be tested on their own: the
 * conversation (oldest first), history paging, the push socket, sending and the reload on return to the
 * foreground.
 *
 * - A pushed message is skipped only when one with the same id above 0 is already shown: messages without an id
 *   are all new.
 * - A reload after a return to the foreground starts a new generation; a history reply of an earlier generation
 *   is ignored, so it can neither block nor overwrite the newest page.
 * - History pages, pushes and sends are merged by id, so a message that arrives by two roads shows once.
 */
import { t } from '../../core/i18n/app_locale';
import { ApiException } from '../../core/network/api_exception';
import { BroadcastStream, type Subscribable } from '../../core/state';
import {
  kefuPageSize,
  KefuSocket,
  type KefuMessage,
  type KefuRepository,
  type KefuSocketOptions,
} from './data/kefu_repository';

/** How the list should move after a change: to the newest message, or keep the reader where he was. */
export type ScrollIntent = 'bottom' | 'keep' | 'none';

export interface KefuChatState {
  readonly messages: readonly KefuMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly enabled: boolean;
  readonly error: string | null;
  readonly noMore: boolean;
  /**
   * The place of `messages[0]` in the conversation as this page has seen it: older pages count down from 0,
   * so that a message keeps its place when pages come in above it (the list groups messages by place).
   */
  readonly firstPlace: number;
  /** What the last change of `messages` asks of the list's scroll position. */
  readonly scroll: ScrollIntent;
}

export interface KefuChatDeps {
  /** Read for every request, so that a new session's repository is used. */
  repository: () => KefuRepository;
  readToken: () => Promise<string | null>;
  upload: (file: File) => Promise<string>;
  pickImage: () => Promise<File | null>;
  /** Queued snack bars. */
  toast: (message: string) => void;
  socket?: KefuSocketOptions;
}

/** A chat before its first load: what the page shows until it has one. */
export const initialChatState: KefuChatState = {
  messages: [],
  loading: true,
  sending: false,
  enabled: true,
  error: null,
  noMore: false,
  firstPlace: 0,
  scroll: 'none',
};

export class KefuChat {
  private _state: KefuChatState = initialChatState;
  private readonly _changes = new BroadcastStream<KefuChatState>();
  private _socket: KefuSocket | null = null;
  private _unsubscribeSocket: (() => void) | null = null;
  private _disposed = false;
  private _page = 1;
  private _generation = 0;
  /** The generation whose history request runs, or null. */
  private _loadingGeneration: number | null = null;
  private _sending = false;
  private _marking = false;
  private _markAgain = false;

  constructor(private readonly deps: KefuChatDeps) {}

  get state(): KefuChatState {
    return this._state;
  }

  get changes(): Subscribable<KefuChatState> {
    return this._changes;
  }

  get socket(): KefuSocket | null {
    return this._socket;
  }

  private _set(patch: Partial<KefuChatState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._changes.add(this._state);
  }

  /** Start-up, also the retry of the error view. */
  async init(): Promise<void> {
    this._set({ error: null, loading: true });
    try {
      const status = await this.deps.repository().fetchStatus();
      if (this._disposed) return;
      this._set({ enabled: status.enabled });
      if (!status.enabled) return;
      await this.loadHistory();
      await this.connectSocket();
      this.markRead();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this._set({ error: e.message });
    } finally {
      this._set({ loading: false });
    }
  }

  /** The next older page; nothing while one of this generation loads or when none are left. */
  async loadHistory(): Promise<void> {
    const generation = this._generation;
    if (this._loadingGeneration === generation || this._state.noMore) return;
    this._loadingGeneration = generation;
    const page = this._page;
    try {
      const rows = await this.deps.repository().fetchHistory(page);
      if (this._disposed || generation !== this._generation) return;
      const shown = new Set(this._state.messages.filter((m) => m.id > 0).map((m) => m.id));
      const older = rows
        .slice()
        .reverse()
        .filter((m) => m.id <= 0 || !shown.has(m.id));
      this._page = page + 1;
      this._set({
        noMore: rows.length < kefuPageSize,
        messages: [...older, ...this._state.messages],
        firstPlace: this._state.firstPlace - older.length,
        // The first page shows the newest messages; an older page keeps the reader's place.
        scroll: page === 1 ? 'bottom' : 'keep',
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._disposed && generation === this._generation) this._set({ error: e.message });
    } finally {
      if (this._loadingGeneration === generation) this._loadingGeneration = null;
    }
  }

  /** The list reached its top. */
  onReachedTop(): void {
    void this.loadHistory();
  }

  /** Back in the foreground: the first page again (not during start-up). */
  async reload(): Promise<void> {
    if (this._state.loading || this._disposed) return;
    this._generation += 1;
    this._page = 1;
    this._state = { ...this._state, noMore: false, messages: [], firstPlace: 0 };
    await this.loadHistory();
    this.markRead();
  }

  async connectSocket(): Promise<void> {
    if (this._socket !== null) return;
    const token = await this.deps.readToken();
    if (token === null || token === '' || this._disposed || this._socket !== null) return;
    const socket = new KefuSocket(token, this.deps.socket);
    this._socket = socket;
    this._unsubscribeSocket = socket.messages.subscribe((m) => this._onPush(m));
    await socket.connect();
  }

  private _onPush(m: KefuMessage): void {
    if (this._disposed) return;
    if (m.id > 0 && this._state.messages.some((x) => x.id === m.id)) return;
    this._set({ messages: [...this._state.messages, m], scroll: 'bottom' });
    this.markRead();
  }

  /**
   * Marks the messages read, without waiting and ignoring a failure. Marks asked for while one is on its way are
   * sent as one after it, so a burst of pushes costs two requests rather than one each.
   */
  markRead(): void {
    if (this._marking) {
      this._markAgain = true;
      return;
    }
    this._marking = true;
    void this.deps
      .repository()
      .markRead()
      .catch(() => {})
      .finally(() => {
        this._marking = false;
        if (this._markAgain && !this._disposed) {
          this._markAgain = false;
          this.markRead();
        }
      });
  }

  /** Sends one message; true when the server took it. */
  async send(msgType: number, content: string): Promise<boolean> {
    if (this._sending) return false;
    this._sending = true;
    this._set({ sending: true });
    try {
      const stored = await this.deps.repository().send(content, msgType);
      if (stored !== null && !this._disposed) {
        const known = stored.id > 0 && this._state.messages.some((x) => x.id === stored.id);
        if (!known) this._set({ messages: [...this._state.messages, stored], scroll: 'bottom' });
      }
      return true;
    } catch (e) {
      if (!this._disposed) this.deps.toast(e instanceof ApiException ? e.message : t('kefu.send_failed'));
      return false;
    } finally {
      this._sending = false;
      this._set({ sending: false });
    }
  }

  get isSending(): boolean {
    return this._sending;
  }

  /** Picks a photo, uploads it and sends its address. */
  async sendPicture(): Promise<void> {
    let url: string;
    try {
      const file = await this.deps.pickImage();
      if (file === null || this._disposed) return;
      url = await this.deps.upload(file);
    } catch (e) {
      if (!this._disposed) this.deps.toast(e instanceof ApiException ? e.message : t('kefu.send_failed'));
      return;
    }
    if (this._disposed) return;
    await this.send(2, url);
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribeSocket?.();
    void this._socket?.dispose();
    this._socket = null;
    this._changes.close();
  }
}
