import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ChatMessage } from '@halvo/contract/state';
import { DaySeparator } from '../kit/DaySeparator';
import type { DisplayItem, OutboxEntry } from './conversationRules';
import { Bubble, type BubbleProps } from './MessageBubble';

export interface MessageBubbleItemProps extends Omit<
  BubbleProps,
  'message' | 'mine' | 'first' | 'last' | 'state' | 'animate' | 'onRetry' | 'onPhoto' | 'onActions'
> {
  /** One row of the engine's displayed list. */
  item: DisplayItem;
  /** What an event or call shows in its place; nothing skips it. */
  special?: (message: ChatMessage) => ReactNode;
  /** Runs delivery again for a failed entry. */
  onRetry: (id: string) => void;
  onPhoto: (message: ChatMessage | OutboxEntry) => void;
  /** The way to open a server message's action sheet, or nothing for a message that has none. */
  onActions?: (message: ChatMessage) => (() => void) | undefined;
  /** Whether the row's bubble slides in. */
  entering?: (key: string) => boolean;
}

/** One row of a conversation: a day separator, an event or call line, or a bubble. */
export function MessageBubbleItem({ item, special, onRetry, onPhoto, onActions, entering, ...bubble }: MessageBubbleItemProps) {
  if (item.kind === 'day') return <DaySeparator label={item.label} />;
  if (item.kind === 'event') {
    const content = special?.(item.message);
    return content ? <View style={{ width: '100%' }}>{content}</View> : null;
  }
  const message = item.kind === 'message' ? item.message : item.entry;
  return (
    <Bubble
      {...bubble}
      message={message}
      mine={item.mine}
      first={item.first}
      last={item.last}
      state={item.state}
      animate={entering?.(item.key) ?? false}
      onRetry={() => onRetry(message.id)}
      onPhoto={() => onPhoto(message)}
      onActions={item.kind === 'message' ? onActions?.(item.message) : undefined}
    />
  );
}
