import type { ReactNode } from 'react';
import { View } from 'react-native';
import { DaySeparator } from '../kit/DaySeparator';
import { dayLabel } from '../kit/format';
import type { ChatItem, MessageState, ShownMessage } from './bubbleRules';
import { Bubble, type BubbleProps } from './MessageBubble';

export interface MessageBubbleItemProps<M extends ShownMessage> extends Omit<
  BubbleProps,
  'message' | 'mine' | 'first' | 'last' | 'state' | 'onRetry' | 'onActions'
> {
  item: ChatItem<M>;
  /** The state of the message at a position of the displayed list. */
  stateAt: (index: number) => MessageState;
  /** What an event or call shows in its place; nothing skips it. */
  special?: (message: M) => ReactNode;
  onRetry: (message: M) => void;
  /** Opens the action sheet of a message that has one. */
  onActions?: (message: M) => (() => void) | undefined;
}

/** One row of a conversation list, as `chatItems` made it: a day separator, an event or call line, or a bubble. */
export function MessageBubbleItem<M extends ShownMessage>({
  item,
  stateAt,
  special,
  onRetry,
  onActions,
  me,
  ...bubble
}: MessageBubbleItemProps<M>) {
  if (item.type === 'day') return <DaySeparator label={dayLabel(item.created)} />;
  if (item.type === 'special') {
    const content = special?.(item.message);
    return content ? <View style={{ width: '100%' }}>{content}</View> : null;
  }
  const { message } = item;
  return (
    <Bubble
      {...bubble}
      me={me}
      message={message}
      mine={message.sender === me}
      first={item.first}
      last={item.last}
      state={stateAt(item.index)}
      onRetry={() => onRetry(message)}
      onActions={onActions?.(message)}
    />
  );
}
