// Traditional Chinese has no phrases of its own: its words live only in its picture atlas.
export const ft: Record<string, string> = {};
