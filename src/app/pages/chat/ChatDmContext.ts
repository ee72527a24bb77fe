import { createContext, useContext } from 'react';
import type { ChatDm } from './ChatDm';

/** The chat view's data manager, for what it draws (the bubble menu deletes through it). */
export const ChatDmContext = createContext<ChatDm | null>(null);

export function useChatDm(): ChatDm | null {
  return useContext(ChatDmContext);
}
