// Written out literally so that Metro inlines them at build time.
export const ChatApiBase: string = process.env.EXPO_PUBLIC_CHAT_API_BASE ?? '';
export const ChatApiKey: string = process.env.EXPO_PUBLIC_CHAT_API_KEY ?? '';
