import type { Generated, Selectable } from 'kysely'

export interface ChatAgentsTable {
  id: Generated<number>
  /** the sign-in name */
  name: string
  /** the name shoppers see above the agent's messages */
  nickname: string
  /** empty: agents sign in as the staff member they are (`staff_id`) */
  password_hash: string
  /** 1 may sign in, 0 stopped */
  status: Generated<number>
  failed_logins: Generated<number>
  /** Unix seconds until which sign-in is refused after too many wrong passwords; 0 for none */
  locked_until: Generated<number>
  created_at: number
  /** the staff member (role `service`) who is this agent */
  staff_id: number | null
}

export interface ChatAgentSessionsTable {
  id: Generated<number>
  token_hash: string
  agent_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

/** A shopper's conversation with customer service; the room's id is the shopper's. */
export interface ChatRoomsTable {
  user_id: number
  /** the agent a shopper's messages go to; null until one is assigned */
  agent_id: number | null
  created_at: number
  last_message_at: number
  /** the shopper's oldest message no agent has answered yet; null when nothing waits */
  waiting_since: number | null
  /** the newest message the room's agent has read */
  agent_read_id: Generated<number>
  /** ended by an agent with a summary; a new message of the shopper opens it again */
  closed_at: number | null
  summary: Generated<string>
}

export interface ChatMessagesTable {
  id: Generated<number>
  room_id: number
  /** 1 written by the shopper, 0 by customer service */
  is_user: number
  /** the agent who wrote it; null for the shopper's messages and the service's greeting */
  agent_id: number | null
  /** 0 text, 1 picture, 2 card */
  is_img: number
  /** the text, the picture's address, or "0" for a card */
  content: string
  gid: Generated<number>
  gtype: number
  /** the card's contents as JSON text */
  info: Generated<string>
  created_at: number
}
export type ChatMessageRow = Selectable<ChatMessagesTable>

export interface ChatQuestionsTable {
  id: Generated<number>
  question: string
  /** rich text */
  answer: string
  sort: Generated<number>
  /** 1 shown, 0 hidden */
  status: Generated<number>
}

export interface ChatAutoRecordsTable {
  id: Generated<number>
  user_id: number
  is_user: number
  content: string
  created_at: number
}

export interface ChatQuickRepliesTable {
  id: Generated<number>
  staff_id: number
  content: string
  sort: Generated<number>
  created_at: number
}

export interface ChatTables {
  chat_quick_replies: ChatQuickRepliesTable
  chat_agents: ChatAgentsTable
  chat_agent_sessions: ChatAgentSessionsTable
  chat_rooms: ChatRoomsTable
  chat_messages: ChatMessagesTable
  chat_questions: ChatQuestionsTable
  chat_auto_records: ChatAutoRecordsTable
}
