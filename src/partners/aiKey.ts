/** The cloud AI key and model list belong to the scanning module; partners screens reach them here too. */
export { AI_KEY_STORE_KEY, AI_KEY_WEB_STORAGE_KEY, GEMINI_MODEL_PREFERENCES, geminiModelState, readGeminiApiKey, saveGeminiApiKey } from '../scan';
