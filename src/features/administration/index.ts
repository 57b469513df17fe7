// What the other wings use of the mutual's administration and support.

export { SupportBubbleButton } from './components/support_bubble_button';
export {
  ChatComposer,
  ChatMessageList,
  WindowedList,
  chatBubbleData,
  chatFailureText,
  showChatError,
  useChatSender,
  clockTime,
  runMessageOptions,
  useSupportMessages,
  type ChatBubbleData,
  type ChatListHandle,
} from './components/support_chat_parts';
export { PLATFORM_ADMIN_ROLE, SUPPORT_SENDER_NAME, SupportChatService, type SupportOwnerRole } from './data/support_chat_service';
export type { SupportConversationRecord, SupportMessageRecord } from './domain/support_records';
