/**
 * The toolkit set up once, before any of its elements is defined. Every module that defines toolkit
 * elements imports this one first, so the setup comes with the first of them and none of the
 * toolkit is in the app's first code (the login form draws none of it).
 */
import { initialize } from '@ionic/core/components';

/** The toolkit's look for the whole app: one mode, so every control matches. */
export const ToolkitMode = 'md';

initialize({ mode: ToolkitMode });
