// The pieces both sides of the support chat are drawn with: the user's page and
// the operator's conversation page show the same bubbles, the same options on a
// long press, the same dialogs and the same writing row, each seen from its own
// side. Conversations can grow long, so lists draw only the rows near the view.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { tr } from '../../../l10n/language_service';
import { showConfirmDialog } from '../../../ui/confirm_dialog';
import { showDialog, showModalBottomSheet, showSnackBar, SnackColors } from '../../../ui/dialogs';
import { DeleteIcon, EditIcon, SendIcon } from '../../../ui/icons';
import { sxList } from '../../../ui/listing_state';
import { useLongPress } from '../../../ui/use_long_press';
import { errorText, stripExceptionPrefix } from '../../../utils/app_exception';
import { toDate } from '../../../utils/stored_dates';
import { SUPPORT_MAX_LENGTH, SupportChatService } from '../data/support_chat_service';
import type { SupportMessageRecord } from '../domain/support_records';

// ---- one message ----

/** What a bubble shows of one message, read from the side of the page's writer. */
export interface ChatBubbleData {
  id: string;
  /** Written by the page's own side: it stands on the right. */
  own: boolean;
  deleted: boolean;
  edited: boolean;
  text: string;
  /** When it was written, on the local clock; null while the server has not stamped it. */
  time: Date | null;
  sender: string;
}

export function chatBubbleData(m: SupportMessageRecord, own: boolean): ChatBubbleData {
  return { id: m.id, own, deleted: m.deleted, edited: m.edited, text: m.text, time: toDate(m.createdAt), sender: m.senderName };
}

/** "09:05": the two-digit hour and minute of `d` on the local clock. */
export function clockTime(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Whose bubbles stand on the right: the user's (the brand's dark blue) or the operator's (the console's navy). */
export type ChatSide = 'user' | 'operator';

const OWN_FILL: Record<ChatSide, string> = { user: 'mark.band', operator: 'console.navy' };
const OWN_INK: Record<ChatSide, string> = { user: 'mark.onBand', operator: 'console.onNavy' };
/** The other side's name: the gold of the brand, in its tone that reads on a white bubble. */
const NAME_INK = 'accent.main';
const ROUND = 16;
const SQUARE = 4;

export interface ChatBubbleProps {
  message: ChatBubbleData;
  side: ChatSide;
  /** The heading of the other side's bubble when its writer has no name. */
  fallbackName: string;
  /** Opens the options of an own message; a bubble without it never reacts. */
  onOptions?: (message: ChatBubbleData) => void;
}

export const ChatBubble = /* @__PURE__ */ memo(function ChatBubble({ message: m, side, fallbackName, onOptions }: ChatBubbleProps) {
  const reacts = onOptions !== undefined && m.own && !m.deleted;
  const press = useLongPress(
    () => {},
    () => onOptions?.(m),
  );
  const footer = [m.edited && !m.deleted ? tr('modifié') : null, m.time ? clockTime(m.time) : null].filter((p) => p !== null).join(' · ');
  return (
    <Box sx={{ display: 'flex', justifyContent: m.own ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}>
      <Box
        data-testid="chat-bubble"
        data-own={m.own}
        {...(reacts ? { ...press, tabIndex: 0, 'aria-haspopup': 'menu' as const } : {})}
        sx={{
          maxWidth: 'min(300px, 85%)',
          minWidth: 0,
          px: 1.5,
          py: 1,
          bgcolor: m.own ? OWN_FILL[side] : 'background.card',
          color: m.own ? OWN_INK[side] : 'text.primary',
          border: m.own ? 'none' : '1px solid',
          borderColor: 'divider',
          borderRadius: m.own ? `${ROUND}px ${ROUND}px ${SQUARE}px ${ROUND}px` : `${ROUND}px ${ROUND}px ${ROUND}px ${SQUARE}px`,
          // A long press opens the options, not the phone's text selection.
          ...(reacts ? { userSelect: 'none', WebkitTouchCallout: 'none', cursor: 'context-menu' } : {}),
        }}
      >
        {!m.own && (
          <Typography component="div" sx={{ fontSize: 12, fontWeight: 700, color: NAME_INK, mb: 0.25 }}>
            {m.sender !== '' ? m.sender : fallbackName}
          </Typography>
        )}
        {m.deleted ? (
          <Typography data-testid="chat-text" sx={{ fontSize: 15, fontStyle: 'italic', opacity: 0.7 }}>
            {tr('Message supprimé')}
          </Typography>
        ) : (
          <Typography data-testid="chat-text" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {m.text}
          </Typography>
        )}
        {footer !== '' && (
          <Typography data-testid="chat-footer" component="div" sx={{ fontSize: 11, opacity: 0.75, textAlign: 'right', mt: 0.25 }}>
            {footer}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

// ---- options, deletion, editing ----

type MessageOption = 'edit' | 'delete';

export function showMessageOptions(): Promise<MessageOption | undefined> {
  return showModalBottomSheet<MessageOption>((close) => (
    <List sx={{ pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
      <ListItemButton onClick={() => close('edit')}>
        <ListItemIcon>
          <EditIcon />
        </ListItemIcon>
        <ListItemText primary={tr('Modifier')} />
      </ListItemButton>
      <ListItemButton onClick={() => close('delete')} sx={{ color: 'error.main' }}>
        <ListItemIcon sx={{ color: 'error.main' }}>
          <DeleteIcon />
        </ListItemIcon>
        <ListItemText primary={tr('Supprimer')} />
      </ListItemButton>
    </List>
  ));
}

/** Asks before a message is deleted; true only on the red "Supprimer". */
export function confirmDeleteMessage(): Promise<boolean> {
  return showConfirmDialog({
    title: tr('Supprimer ce message ?'),
    text: tr('Cette action est irréversible.'),
    no: tr('Annuler'),
    yes: tr('Supprimer'),
    yesColor: 'error',
  });
}

/** The characters typed against the limit, as a field's counter shows them. */
function counter(text: string): string {
  return `${text.length}/${SUPPORT_MAX_LENGTH}`;
}

function EditMessageForm({ initial, close }: { initial: string; close: (answer?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>{tr('Modifier le message')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          helperText={counter(text)}
          slotProps={{ htmlInput: { maxLength: SUPPORT_MAX_LENGTH, 'aria-label': tr('Modifier le message') }, formHelperText: { sx: { textAlign: 'right' } } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{tr('Annuler')}</Button>
        <Button onClick={() => close(text.trim())}>{tr('Enregistrer')}</Button>
      </DialogActions>
    </>
  );
}

/** Asks for the new text of a message; answers it trimmed, or undefined when given up. */
export function editMessageDialog(text: string): Promise<string | undefined> {
  return showDialog<string>((close) => <EditMessageForm initial={text} close={close} />, { dialogProps: { fullWidth: true, maxWidth: 'sm' } });
}

/**
 * The options of an own message, to the end: the sheet, then the edit dialog or
 * the question before a deletion, then the page's action. An empty new text
 * changes nothing.
 */
/** A store's refusal or failure, in a red snack bar. */
export function showChatError(text: string): void {
  showSnackBar(text, { color: SnackColors.error });
}

/**
 * The options of one of the viewer's own messages, carried out: the edit with the
 * store's refusal said in red (and `edited` run after an accepted one), the
 * deletion once confirmed. A failed store call is said in red too; nothing is
 * said once the page is gone.
 */
export async function runMessageOptions(
  message: ChatBubbleData,
  act: { edit: (text: string) => Promise<string | null>; remove: () => Promise<void>; isMounted: () => boolean; edited?: () => Promise<void> },
): Promise<void> {
  const choice = await showMessageOptions();
  try {
    if (choice === 'edit') {
      const answer = await editMessageDialog(message.text);
      if (answer === undefined || answer === '') return;
      const refusal = await act.edit(answer);
      if (!act.isMounted()) return;
      if (refusal !== null) showChatError(refusal);
      // The edit is stored: a failed reload of what follows it is no failure of the edit.
      else await act.edited?.().catch(() => undefined);
    } else if (choice === 'delete') {
      if (await confirmDeleteMessage()) await act.remove();
    }
  } catch (e) {
    if (act.isMounted()) showChatError(chatFailureText(e));
  }
}

/**
 * One send at a time from a chat page: `sending` while the store works, the
 * store's refusal or failure said in red (nothing once the page is gone), and
 * true when the message went.
 */
export function useChatSender(isMounted: () => boolean): { sending: boolean; send: (call: () => Promise<string | null>) => Promise<boolean> } {
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const send = useCallback(
    async (call: () => Promise<string | null>): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setSending(true);
      try {
        const refusal = await call();
        if (refusal === null) return true;
        if (isMounted()) showChatError(refusal);
        return false;
      } catch (e) {
        if (isMounted()) showChatError(chatFailureText(e));
        return false;
      } finally {
        busy.current = false;
        if (isMounted()) setSending(false);
      }
    },
    [isMounted],
  );
  return { sending, send };
}

/** The text a person reads for a failed store call. */
export function chatFailureText(e: unknown): string {
  return stripExceptionPrefix(errorText(e));
}

// ---- the live messages ----

export type SupportMessagesState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; messages: readonly SupportMessageRecord[] };

/** The messages of `userId`'s conversation, oldest first, followed live; loading while no user is known. */
export function useSupportMessages(userId: string): SupportMessagesState {
  const [state, setState] = useState<{ userId: string; value: SupportMessagesState } | null>(null);
  useEffect(() => {
    if (userId === '') return;
    return SupportChatService.messagesStream(
      userId,
      (messages) => setState({ userId, value: { kind: 'ready', messages } }),
      (e) => setState({ userId, value: { kind: 'failed', message: chatFailureText(e) } }),
    );
  }, [userId]);
  return state !== null && state.userId === userId ? state.value : { kind: 'loading' };
}

// ---- long lists ----

/** What a page may ask of its list: to show its end, slowly after a send. */
export interface ChatListHandle {
  scrollToEnd(animated: boolean): void;
}

/** Rows drawn beyond each edge of the view, in pixels. */
const OVERSCAN_PX = 600;
/** The view's height assumed before it has one (the first frame, a test without layout). */
const FALLBACK_VIEW_PX = 800;
/** Within this distance of the end the list counts as standing at it. */
const AT_END_PX = 8;
const SEND_SCROLL_MS = 250;

interface RowProps<T> {
  id: string;
  item: T;
  render: (item: T) => ReactNode;
  gap: number;
  onHeight: (id: string, height: number) => void;
}

// Rows keep their drawing between scrolls and keystrokes elsewhere on the page:
// only a changed item draws its row again. (Marked pure, as every part here, so
// that the pages importing only the support bubble leave this file out.)
const MeasuredRow = /* @__PURE__ */ memo(function MeasuredRow({ id, item, render, gap, onHeight }: RowProps<unknown>) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => {
      const h = el.offsetHeight;
      if (h > 0) onHeight(id, h);
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [id, item, onHeight]);
  return (
    <div ref={ref} role="listitem" style={{ paddingBottom: gap }}>
      {render(item)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** The first index `i` in [0, n) with `tops[i + 1] > y` (the row under `y`), n when none. */
function rowAt(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function easeOut(p: number): number {
  return 1 - (1 - p) ** 3;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Draws one row; keep it stable (a callback of the page) so that rows are not drawn again for nothing. */
  renderItem: (item: T) => ReactNode;
  /** A row's height before it is measured. */
  estimatedHeight: number;
  /** Space under each row. */
  gap?: number;
  /** After each change of the items the list jumps to its end (a chat). */
  stickToEnd?: boolean;
  handle?: Ref<ChatListHandle>;
  label?: string;
  sx?: SxProps<Theme>;
}

/**
 * A scrolling list of rows of any height that draws only the rows near its view:
 * rows are measured once drawn, the others stand in at their estimated height.
 * It fills the free height of its column and scrolls inside.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedHeight, gap = 0, stickToEnd = false, handle, label, sx }: WindowedListProps<T>) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [view, setView] = useState({ top: 0, height: 0 });
  // The items shown when the reader scrolled away from the end: new items bring the end back.
  const [leftEndAt, setLeftEndAt] = useState<readonly T[] | null>(null);
  const pinned = stickToEnd && leftEndAt !== items;

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const tops = useMemo(() => {
    const t = new Array<number>(keys.length + 1);
    t[0] = 0;
    for (let i = 0; i < keys.length; i++) t[i + 1] = t[i] + (heights.get(keys[i]) ?? estimatedHeight + gap);
    return t;
  }, [keys, heights, estimatedHeight, gap]);
  const total = tops[keys.length];

  const onHeight = useCallback((id: string, h: number) => setHeights((prev) => (prev.get(id) === h ? prev : new Map(prev).set(id, h))), []);

  const viewHeight = view.height > 0 ? view.height : FALLBACK_VIEW_PX;
  const top = pinned ? Math.max(0, total - viewHeight) : view.top;
  const first = rowAt(tops, top - OVERSCAN_PX);
  const end = Math.min(keys.length, rowAt(tops, top + viewHeight + OVERSCAN_PX) + 1);

  // The view's height, followed as the window or the keyboard changes it.
  useEffect(() => {
    const el = boxRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setView({ top: el.scrollTop, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // At the end after each change of the rows, and again as the rows near it get measured.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (el && pinned) el.scrollTop = el.scrollHeight;
  }, [pinned, total, items]);

  const animation = useRef(0);
  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd(animated: boolean) {
        const el = boxRef.current;
        if (!el) return;
        if (!animated || typeof requestAnimationFrame !== 'function') {
          el.scrollTop = el.scrollHeight;
          return;
        }
        cancelAnimationFrame(animation.current);
        // After the next frame, once the new rows are drawn.
        animation.current = requestAnimationFrame(() => {
          const from = el.scrollTop;
          const started = performance.now();
          const step = (now: number) => {
            const p = Math.min(1, (now - started) / SEND_SCROLL_MS);
            el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * easeOut(p);
            if (p < 1) animation.current = requestAnimationFrame(step);
          };
          animation.current = requestAnimationFrame(step);
        });
      },
    }),
    [],
  );
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setView({ top: el.scrollTop, height: el.clientHeight });
    if (stickToEnd) setLeftEndAt(el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX ? null : items);
  };

  return (
    <Box
      ref={boxRef}
      role="list"
      aria-label={label}
      onScroll={onScroll}
      sx={sxList({ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'auto', py: 1 }, sx)}
    >
      <div style={{ height: tops[first] }} aria-hidden />
      {keys.slice(first, end).map((id, i) => (
        <MeasuredRow key={id} id={id} item={items[first + i]} render={renderItem} gap={gap} onHeight={onHeight} />
      ))}
      <div style={{ height: total - tops[end] }} aria-hidden />
    </Box>
  );
}

const bubbleKey = (m: ChatBubbleData) => m.id;

export interface ChatMessageListProps {
  messages: readonly ChatBubbleData[];
  side: ChatSide;
  fallbackName: string;
  onOptions?: (message: ChatBubbleData) => void;
  handle?: Ref<ChatListHandle>;
}

/** The bubbles of a conversation, oldest first, standing at the newest. */
export function ChatMessageList({ messages, side, fallbackName, onOptions, handle }: ChatMessageListProps) {
  const render = useCallback(
    (m: ChatBubbleData) => <ChatBubble message={m} side={side} fallbackName={fallbackName} onOptions={onOptions} />,
    [side, fallbackName, onOptions],
  );
  return <WindowedList items={messages} itemKey={bubbleKey} renderItem={render} estimatedHeight={64} stickToEnd handle={handle} />;
}

// ---- the writing row ----

export interface ChatComposerProps {
  hint: string;
  sending: boolean;
  /** The field takes no text (the month's messages are spent). */
  fieldDisabled?: boolean;
  /** The button is off for another reason than a send under way. */
  sendDisabled?: boolean;
  /** The round button's fill and the colour on it: theme paths. */
  buttonFill: string;
  buttonInk: string;
  /** Gets the trimmed, non-empty text; answers true when it was sent, which empties the field. */
  onSend: (text: string) => Promise<boolean>;
}

/**
 * The field and the round send button at the bottom of a chat. The typed text
 * lives here, so that typing draws only this row and never the conversation.
 */
export function ChatComposer({ hint, sending, fieldDisabled = false, sendDisabled = false, buttonFill, buttonInk, onSend }: ChatComposerProps) {
  const [text, setText] = useState('');
  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    if (await onSend(trimmed)) setText('');
  };
  const off = sending || sendDisabled;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 4px)',
        bgcolor: 'background.card',
        borderTop: '1px solid',
        borderColor: 'divider',
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        placeholder={hint}
        value={text}
        disabled={fieldDisabled}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter makes a new line, as on a phone; Ctrl+Enter (⌘+Enter) sends from a keyboard.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !off) {
            e.preventDefault();
            void submit();
          }
        }}
        helperText={counter(text)}
        slotProps={{
          htmlInput: { maxLength: SUPPORT_MAX_LENGTH, 'aria-label': hint },
          formHelperText: { sx: { textAlign: 'right', mr: 0.5, mt: 0.25 } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
      />
      <IconButton
        data-testid="chat-send"
        aria-label={tr('Envoyer')}
        aria-busy={sending}
        disabled={off}
        onClick={() => void submit()}
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          bgcolor: buttonFill,
          color: buttonInk,
          '&:hover': { bgcolor: buttonFill },
          '&.Mui-disabled': { bgcolor: buttonFill, color: buttonInk, opacity: sending ? 1 : 0.45 },
        }}
      >
        {sending ? <CircularProgress size={20} thickness={5} sx={{ color: buttonInk }} /> : <SendIcon sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}
