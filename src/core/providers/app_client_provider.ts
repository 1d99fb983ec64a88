// Kept for modules that import the client's provider by this path.
export { supabaseClientProvider } from './app_providers';
