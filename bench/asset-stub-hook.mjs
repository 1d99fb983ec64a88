// Lets Node load modules that import image assets (the bundler's job in the app): an asset import
// becomes an empty URL. `tsx --import ./bench/asset-stub-hook.mjs …`
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (/\\.(svg|png|jpe?g|webp)$/.test(url)) return { format: 'module', source: 'export default \"\";', shortCircuit: true }; return next(url, context); }",
    ),
  import.meta.url,
);
