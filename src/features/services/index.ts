export { AiAssistantPlaceholderPage } from './presentation/ai_assistant_placeholder_page';
export { ServicesPlaceholderPage } from './presentation/placeholder_page';
