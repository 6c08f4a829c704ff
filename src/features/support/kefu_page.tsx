/*
 * The customer-service chat: the conversation with older pages loaded at the top, live replies over the chat
 * socket while the page is open, and text and picture messages.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ImageIcon from '@mui/icons-material/Image';
import Person from '@mui/icons-material/Person';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { t } from '../../core/i18n/app_locale';
import { showSnack } from '../../core/navigation';
import { apiClientProvider, tokenStorageProvider } from '../../core/network/network_providers';
import { uploadRepositoryProvider } from '../../core/network/upload_repository';
import { imagePickerProvider } from '../../core/platform/image_picker';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import { provider, useContainer } from '../../core/state';
import { AppPalette, useAppPalette } from '../../core/theme/app_colors';
import { EmptyView, ErrorView } from '../../core/widgets';
import { PageScaffold, tapTarget } from '../../core/widgets/page_scaffold';
import { useMounted } from '../../core/widgets/use_mounted';
import { KefuRepository, type KefuMessage } from './data/kefu_repository';
import { initialChatState, KefuChat, type KefuChatState } from './kefu_chat';

/** Rebuilt with the REST client, at every sign-in and sign-out. */
export const kefuRepositoryProvider = provider((ref) => new KefuRepository(ref.watch(apiClientProvider)), {
  name: 'kefuRepositoryProvider',
});

/** An address a picture may be loaded from: http(s) or a path of this origin. */
export function isImageUrl(content: string): boolean {
  try {
    const u = new URL(content, globalThis.location?.href ?? 'https://localhost/');
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function KefuPage() {
  const container = useContainer();
  // One chat per mount of the page (created in the effect, so that a remount gets a fresh one).
  const [chat, setChat] = useState<KefuChat | null>(null);

  useEffect(() => {
    const next = new KefuChat({
      repository: () => container.read(kefuRepositoryProvider),
      readToken: () => container.read(tokenStorageProvider).read(),
      upload: (file) => container.read(uploadRepositoryProvider).uploadImage(file),
      pickImage: () => container.read(imagePickerProvider).pickImage(),
      toast: (message) => showSnack(message, { mode: 'queue' }),
      socket: { apiBase: container.read(apiClientProvider).baseUrl || undefined },
    });
    setChat(next);
    void next.init();
    const stop = container.read(appLifecycleProvider).subscribe((s) => {
      if (s === 'resumed') void next.reload();
    });
    return () => {
      stop();
      next.dispose();
    };
  }, [container]);

  // The frame stays as it is while messages come in: only the body follows the chat.
  return (
    <PageScaffold title={t('profile.support')} body="fill" testId="kefu-page">
      <ChatBody chat={chat} />
    </PageScaffold>
  );
}

function ChatBody({ chat }: { chat: KefuChat | null }) {
  const subscribe = useCallback(
    (cb: () => void) => (chat === null ? () => {} : chat.changes.subscribe(cb)),
    [chat],
  );
  const state = useSyncExternalStore(subscribe, () => chat?.state ?? initialChatState);
  let body;
  if (state.loading || chat === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!state.enabled) {
    body = <EmptyView message={t('kefu.disabled')} />;
  } else if (state.error !== null && state.messages.length === 0) {
    body = <ErrorView message={state.error} onRetry={() => void chat.init()} />;
  } else {
    body = (
      <>
        <Conversation state={state} chat={chat} />
        <InputBar chat={chat} sending={state.sending} />
      </>
    );
  }
  return body;
}

function Conversation({ state, chat }: { state: KefuChatState; chat: KefuChat }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const heightBefore = useRef(0);
  const lastMessages = useRef<readonly KefuMessage[]>([]);
  const frame = useRef(0);
  const changed = state.messages !== lastMessages.current;
  // Older messages are about to go in at the top: note the height they will add to (read before the DOM changes).
  if (changed && state.scroll === 'keep' && ref.current !== null)
    heightBefore.current = ref.current.scrollHeight;

  // After a change of the messages: keep the reader where he was when older ones came in above, else go to the
  // newest in the next frame (one layout with the frame's own, not one more per message).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || state.messages === lastMessages.current) return;
    lastMessages.current = state.messages;
    if (state.scroll === 'keep') {
      el.scrollTop += el.scrollHeight - heightBefore.current;
    } else if (state.scroll === 'bottom') {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        el.scrollTop = el.scrollHeight;
      });
    }
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  if (state.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EmptyView message={t('kefu.empty')} />
      </Box>
    );
  }
  return (
    <Box
      ref={ref}
      data-testid="kefu-messages"
      onScroll={(e) => {
        if (e.currentTarget.scrollTop <= 0) chat.onReachedTop();
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', p: '16px' }}
    >
      {blocksOf(state.messages, state.firstPlace).map((block) => (
        <Block key={block.key} messages={block.messages} first={block.first} />
      ))}
    </Box>
  );
}

/**
 * Messages per block of the list. A block holds the messages of 50 consecutive places, so a new message builds
 * only the last block again and an older page only the blocks it fills; blocks off screen are not laid out.
 */
const blockSize = 50;

interface MessageBlock {
  key: number;
  /** The place of the block's first message. */
  first: number;
  messages: readonly KefuMessage[];
}

export function blocksOf(messages: readonly KefuMessage[], firstPlace: number): MessageBlock[] {
  const blocks: MessageBlock[] = [];
  let i = 0;
  while (i < messages.length) {
    const place = firstPlace + i;
    const key = Math.floor(place / blockSize);
    const end = Math.min(messages.length, (key + 1) * blockSize - firstPlace);
    blocks.push({ key, first: place, messages: messages.slice(i, end) });
    i = end;
  }
  return blocks;
}

const sameMessages = (a: { messages: readonly KefuMessage[]; first: number }, b: typeof a) =>
  a.first === b.first &&
  a.messages.length === b.messages.length &&
  a.messages.every((m, i) => m === b.messages[i]);

const Block = memo(function Block({ messages, first }: { messages: readonly KefuMessage[]; first: number }) {
  return (
    <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 2800px' }}>
      {messages.map((m, i) => (
        <Bubble key={m.id > 0 ? `m${m.id}` : `p${first + i}`} message={m} />
      ))}
    </Box>
  );
}, sameMessages);

const Bubble = memo(function Bubble({ message: m }: { message: KefuMessage }) {
  const palette = useAppPalette();
  const mine = m.direction === 1;
  const picture = m.msgType === 2 && isImageUrl(m.content);
  const avatar = (
    <Box
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: mine ? AppPalette.brand : palette.card,
      }}
    >
      {mine ? (
        <Person sx={{ fontSize: 18, color: '#000' }} />
      ) : (
        <SupportAgent sx={{ fontSize: 18, color: AppPalette.grey }} />
      )}
    </Box>
  );
  const bubble = (
    <Box
      data-testid={mine ? 'bubble-mine' : 'bubble-staff'}
      sx={{
        maxWidth: '62vw',
        px: '16px',
        py: '8px',
        borderRadius: '12px',
        bgcolor: mine ? AppPalette.brand : palette.card,
        color: mine ? '#000' : palette.text,
        fontSize: 14,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {picture ? (
        <Box
          component="img"
          src={m.content}
          alt=""
          sx={{ display: 'block', maxWidth: '100%', maxHeight: 240, objectFit: 'cover', borderRadius: '8px' }}
        />
      ) : (
        m.content
      )}
    </Box>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        mb: '12px',
        justifyContent: mine ? 'flex-end' : 'flex-start',
      }}
    >
      {mine ? (
        <>
          {bubble}
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          {bubble}
        </>
      )}
    </Box>
  );
});

const InputBar = memo(function InputBar({ chat, sending }: { chat: KefuChat; sending: boolean }) {
  const [text, setText] = useState('');
  const current = useRef(text);
  current.current = text;
  const mounted = useMounted();

  const sendText = async () => {
    if (chat.isSending) return;
    const content = text.trim();
    if (content === '') return;
    setText('');
    const sent = await chat.send(1, content);
    // A failed message comes back into the field, unless something new has been typed meanwhile.
    if (!sent && mounted.current && current.current === '') setText(content);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        p: '8px',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <IconButton
        aria-label={t('kefu.picture')}
        disabled={sending}
        onClick={() => void chat.sendPicture()}
        sx={{ width: tapTarget, height: tapTarget }}
      >
        <ImageIcon />
      </IconButton>
      <TextField
        size="small"
        fullWidth
        placeholder={t('kefu.placeholder')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void sendText();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'send', 'aria-label': t('kefu.placeholder') },
          input: { sx: { borderRadius: '20px' } },
        }}
      />
      <Button
        variant="text"
        disabled={sending}
        onClick={() => void sendText()}
        sx={{ minWidth: 0, flexShrink: 0 }}
      >
        {t('kefu.send')}
      </Button>
    </Box>
  );
});
