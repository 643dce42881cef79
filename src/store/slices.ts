/*
 * Defines the three parts of the app state, the values they start from and the reducers that
 * change them. The initial values are also what a restored slice falls back to when it cannot be
 * read, so a damaged slice looks like a new one. The schemas that check restored data repeat these
 * types by hand, so a change to a field here has to be made there too.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The signed-in user as the account service stores it: the known fields and whatever else came. */
export interface UserRecord {
  /**
   * The one field a restored record cannot do without: if it is not a string, the user slice falls
   * back to no user.
   */
  uid: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: number | string; [field: string]: unknown };
  appUsage?: number | string;
  [field: string]: unknown;
}

export interface ChatMessage {
  message: string;
  /** true for the user's message, false for the AI's. */
  sender: boolean;
}

export interface UserState {
  user: UserRecord | null;
}
export interface ChatsState {
  chat: ChatMessage[];
}
export interface GeneralState {
  isMute: boolean;
  isFemale: boolean;
}

export const initialUserState: UserState = { user: null };
export const initialChatsState: ChatsState = { chat: [] };
export const initialGeneralState: GeneralState = { isMute: true, isFemale: false };

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setUser: (state, action: PayloadAction<UserRecord>) => {
      // Replaces the record whole, so a field missing from the new record is gone.
      state.user = action.payload;
    },
    resetUser: (state) => {
      state.user = null;
    },
  },
});

export const chatsSlice = createSlice({
  name: 'chats',
  initialState: initialChatsState,
  reducers: {
    saveChats: (state, action: PayloadAction<ChatMessage[]>) => {
      state.chat = action.payload;
    },
  },
});

export const generalSlice = createSlice({
  name: 'general',
  initialState: initialGeneralState,
  reducers: {
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => {
      const { isMute, isFemale } = action.payload;
      // Tests for undefined rather than truth, so that false can be set: `{ isMute: false }` turns
      // `isMute` off and leaves `isFemale` alone.
      if (isMute !== undefined) state.isMute = isMute;
      if (isFemale !== undefined) state.isFemale = isFemale;
    },
  },
});
