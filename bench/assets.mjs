/*
 * Installs the hooks of asset-hooks.mjs for modules loaded after this call.
 */
import { register } from 'node:module';

register('./asset-hooks.mjs', import.meta.url);
