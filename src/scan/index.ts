/** What other folders may use of the scanning module. */
export {
  GEMINI_DEFAULT_MODEL,
  GEMINI_MESSAGES,
  GEMINI_MODEL_PREFERENCES,
  generateGeminiContent,
  geminiModelState,
  resetGeminiModelCache,
  resolveGeminiModel,
  testGeminiApiKey,
  type GeminiGenerateOptions,
  type GeminiKeyTestResult,
} from './geminiClient';
export { GeminiHttpError } from './geminiHttpRequest';
export { AI_KEY_SEALED_STORAGE_KEY, AI_KEY_STORE_KEY, AI_KEY_WEB_STORAGE_KEY, readGeminiApiKey, saveGeminiApiKey } from './geminiKeyStore';
