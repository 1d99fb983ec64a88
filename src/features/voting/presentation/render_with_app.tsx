export { renderWithApp, type AppHarness } from '@/core/testing/render_with_app';
