// The maker's static web pages that the app opens (placeholder texts in plain Chinese).
export const makerPages: Record<string, string> = {};
